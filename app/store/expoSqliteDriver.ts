import * as SQLite from 'expo-sqlite';

import { tuneConnection } from './connectionTuning';
import { laterAtOnce, type SqlDriver, type SqlLaterWriter, type SqlValue } from './driver';
import { LATER_CALLS_IN_ORDER } from './laterCallsInOrder';
import { createSchemaIfNew, StoreOpenError } from './store';

export const STORE_FILE_NAME = 'driver.db';

/**
 * Prepared statements kept for reuse, by SQL text. Every call is a round trip (on the web to a
 * worker), and a kept statement saves its preparing and finalizing on each later use. The
 * app's statements are few and fixed; the bound keeps odd texts from piling up.
 */
const STATEMENT_CACHE_SIZE = 64;

interface KeptStatement {
  statement: SQLite.SQLiteStatement;
  /** The names of its result's columns, read once: rows come back as value arrays. */
  columns: string[] | undefined;
}

type Row = SqlValue[];

function statementCache(db: () => SQLite.SQLiteDatabase) {
  const statements = new Map<string, KeptStatement>();
  return {
    get(sql: string): KeptStatement {
      let kept = statements.get(sql);
      if (kept) {
        // Most recently used last, so that the first entry is the one to let go.
        statements.delete(sql);
      } else {
        kept = { statement: db().prepareSync(sql), columns: undefined };
        if (statements.size >= STATEMENT_CACHE_SIZE) {
          const [oldest, old] = statements.entries().next().value!;
          statements.delete(oldest);
          old.statement.finalizeSync();
        }
      }
      statements.set(sql, kept);
      return kept;
    },
    /**
     * Finalizes and forgets the statement of `sql`, after a failed run. In the browser the store's
     * worker resets a statement before each run without waiting for it, and resetting one whose
     * last run failed fails again: the page would get an uncaught error at its next use.
     */
    discard(sql: string): void {
      const kept = statements.get(sql);
      statements.delete(sql);
      try {
        kept?.statement.finalizeSync();
      } catch {
        // Finalizing repeats the failed run's error; the statement is gone all the same.
      }
    },
    /** Finalizes every kept statement; each is tried even when one fails. */
    clear(): void {
      const kept = [...statements.values()];
      statements.clear();
      const failures = kept.flatMap(({ statement }) => {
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
 * Names a row's values. The names are read from the statement once; a statement that SQLite
 * prepared again after a schema change (`SELECT *` over a table that gained a field; the
 * schema only ever adds) answers rows of another width, and its names are read again.
 */
function recordOf<T>(kept: KeptStatement, row: Row): T {
  if (kept.columns?.length !== row.length) kept.columns = kept.statement.getColumnNamesSync();
  const record: Record<string, SqlValue> = {};
  const { columns } = kept;
  for (let i = 0; i < columns.length; i++) record[columns[i]] = row[i];
  return record as T;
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
    await createSchemaIfNew({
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
  const withStatement = <R>(sql: string, call: (kept: KeptStatement) => R): R => {
    try {
      return call(statements.get(sql));
    } catch (error) {
      statements.discard(sql);
      throw error;
    }
  };
  const driver: Omit<SqlDriver, 'later'> = {
    exec: (sql) => db.execSync(sql),
    run: (sql, params) =>
      withStatement(sql, (kept) => {
        const result = kept.statement.executeSync(args(params));
        return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
      }),
    // A read is one call when it answers no row and two otherwise: the rest of the rows, or
    // the reset of a statement left on its first row (which would hold its read open until
    // its next use).
    all: <T>(sql: string, params?: readonly SqlValue[]) =>
      withStatement(sql, (kept) => {
        const rows = kept.statement.executeForRawResultSync<Record<string, SqlValue>>(args(params));
        return rows.getAllSync().map((row) => recordOf<T>(kept, row));
      }),
    get: <T>(sql: string, params?: readonly SqlValue[]) =>
      withStatement(sql, (kept) => {
        const rows = kept.statement.executeForRawResultSync<Record<string, SqlValue>>(args(params));
        const row = rows.getFirstSync();
        if (row === null) return undefined;
        rows.resetSync();
        return recordOf<T>(kept, row);
      }),
    prepare: (sql) =>
      withStatement(sql, (kept) => {
        kept.columns ??= kept.statement.getColumnNamesSync();
      }),
    reopen: () => {
      close();
      db = SQLite.openDatabaseSync(fileName);
      tuneConnection(db);
    },
    close,
  };
  // Kept statements are prepared at once, so that each later call is one message to the worker.
  const inWorker: SqlLaterWriter = {
    run: async (sql, params) => {
      try {
        const result = await statements.get(sql).statement.executeAsync(args(params));
        return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
      } catch (error) {
        statements.discard(sql);
        throw error;
      }
    },
    exec: (sql) => db.execAsync(sql),
  };
  return { ...driver, later: LATER_CALLS_IN_ORDER ? inWorker : laterAtOnce(driver) };
}
