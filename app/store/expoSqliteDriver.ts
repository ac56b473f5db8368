import * as SQLite from 'expo-sqlite';

import { tuneConnection } from './connectionTuning';
import type { SqlDriver, SqlValue } from './driver';
import { createIfNew, StoreOpenError } from './store';

export const STORE_FILE_NAME = 'driver.db';

/**
 * Prepared statements kept for reuse, by SQL text. Every call is a round trip (on the web to a
 * worker), and a kept statement saves its preparing and finalizing on each later use. The
 * app's statements are few and fixed; the bound keeps odd texts from piling up.
 */
const STATEMENT_CACHE_SIZE = 64;

function statementCache(db: () => SQLite.SQLiteDatabase) {
  const statements = new Map<string, SQLite.SQLiteStatement>();
  return {
    get(sql: string): SQLite.SQLiteStatement {
      let statement = statements.get(sql);
      if (statement) {
        // Most recently used last, so that the first entry is the one to let go.
        statements.delete(sql);
      } else {
        statement = db().prepareSync(sql);
        if (statements.size >= STATEMENT_CACHE_SIZE) {
          const [oldest, old] = statements.entries().next().value!;
          statements.delete(oldest);
          old.finalizeSync();
        }
      }
      statements.set(sql, statement);
      return statement;
    },
    /**
     * Finalizes and forgets the statement of `sql`, after a failed run. In the browser the store's
     * worker resets a statement before each run without waiting for it, and resetting one whose
     * last run failed fails again: the page would get an uncaught error at its next use.
     */
    discard(sql: string): void {
      const statement = statements.get(sql);
      statements.delete(sql);
      try {
        statement?.finalizeSync();
      } catch {
        // Finalizing repeats the failed run's error; the statement is gone all the same.
      }
    },
    /** Finalizes every kept statement; each is tried even when one fails. */
    clear(): void {
      const kept = [...statements.values()];
      statements.clear();
      const failures = kept.flatMap((statement) => {
        try {
          statement.finalizeSync();
          return [];
        } catch (error) {
          return [error];
        }
      });
      if (failures.length > 0) throw failures[0];
    },
  };
}

/**
 * Opens the app's store file with expo-sqlite. The opening is asynchronous so the web worker
 * has loaded before the synchronous calls begin, and a new file is made asynchronously too,
 * so that the page stays free meanwhile (the login screen shows without the store). A file
 * that cannot be read or used fails here with a StoreOpenError, as openStore's own checks do.
 */
export async function openExpoSqliteDriver(fileName = STORE_FILE_NAME): Promise<SqlDriver> {
  let db: SQLite.SQLiteDatabase;
  try {
    db = await SQLite.openDatabaseAsync(fileName);
    tuneConnection(db);
    await createIfNew({
      getAsync: async (sql) => (await db.getFirstAsync(sql)) ?? undefined,
      execAsync: (sql) => db.execAsync(sql),
    });
  } catch (error) {
    if (error instanceof StoreOpenError) throw error;
    throw new StoreOpenError(
      `The local store file cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const statements = statementCache(() => db);
  const args = (params: readonly SqlValue[] | undefined) => (params ?? []) as SqlValue[];
  const close = () => {
    try {
      statements.clear();
    } finally {
      db.closeSync();
    }
  };
  /** Uses the kept statement of `sql`; one whose use fails is let go. */
  const withStatement = <R>(sql: string, run: (statement: SQLite.SQLiteStatement) => R): R => {
    try {
      return run(statements.get(sql));
    } catch (error) {
      statements.discard(sql);
      throw error;
    }
  };
  return {
    exec: (sql) => db.execSync(sql),
    run: (sql, params) =>
      withStatement(sql, (statement) => {
        const result = statement.executeSync(args(params));
        return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
      }),
    all: <T>(sql: string, params?: readonly SqlValue[]) =>
      withStatement(sql, (statement) => statement.executeSync<T>(args(params)).getAllSync()),
    get: <T>(sql: string, params?: readonly SqlValue[]) =>
      withStatement(sql, (statement) => {
        const result = statement.executeSync<T>(args(params));
        try {
          return result.getFirstSync() ?? undefined;
        } finally {
          // A statement left on its first row would hold its read open until its next use.
          result.resetSync();
        }
      }),
    reopen: () => {
      close();
      db = SQLite.openDatabaseSync(fileName);
      tuneConnection(db);
    },
    close,
  };
}
