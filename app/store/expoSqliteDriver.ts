import * as SQLite from 'expo-sqlite';

import type { SqlDriver, SqlValue } from './driver';
import { StoreOpenError } from './store';

export const STORE_FILE_NAME = 'driver.db';

/**
 * Opens the app's store file with expo-sqlite. The first statement is asynchronous so the
 * web worker has loaded before the synchronous calls begin; a file that cannot even be read
 * fails here with a StoreOpenError, as openStore's own checks do.
 */
export async function openExpoSqliteDriver(fileName = STORE_FILE_NAME): Promise<SqlDriver> {
  let db: SQLite.SQLiteDatabase;
  try {
    db = await SQLite.openDatabaseAsync(fileName);
    await db.getFirstAsync('PRAGMA user_version');
  } catch (error) {
    throw new StoreOpenError(
      `The local store file cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const args = (params: readonly SqlValue[] | undefined) => (params ?? []) as SqlValue[];
  return {
    exec: (sql) => db.execSync(sql),
    run: (sql, params) => {
      const result = db.runSync(sql, args(params));
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all: <T>(sql: string, params?: readonly SqlValue[]) => db.getAllSync<T>(sql, args(params)),
    get: <T>(sql: string, params?: readonly SqlValue[]) =>
      db.getFirstSync<T>(sql, args(params)) ?? undefined,
    close: () => db.closeSync(),
  };
}
