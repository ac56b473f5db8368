import * as SQLite from 'expo-sqlite';

import type { SqlDriver, SqlValue } from './driver';

export const STORE_FILE_NAME = 'driver.db';

/**
 * Opens the app's store file with expo-sqlite. The first statement is asynchronous so the
 * web worker has loaded before the synchronous calls begin.
 */
export async function openExpoSqliteDriver(fileName = STORE_FILE_NAME): Promise<SqlDriver> {
  const db = await SQLite.openDatabaseAsync(fileName);
  await db.getFirstAsync('PRAGMA user_version');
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
