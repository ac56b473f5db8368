/*
 * Wraps a better-sqlite3 database, whose calls are synchronous, in the SqlDriver shape; run, all
 * and get share one set of prepared statements.
 */
import Database from 'better-sqlite3';

import type { SqlDriver, SqlValue } from './driver';

/** Node driver over better-sqlite3, for tests, benchmarks and tools. Use ':memory:' for a throwaway store. */
export function openBetterSqliteDriver(
  path: string,
  options?: { fileMustExist?: boolean },
): SqlDriver {
  const db = new Database(path, { fileMustExist: options?.fileMustExist ?? false });
  // Keyed by the exact SQL text, so the same query with other parameters reuses its statement;
  // exec goes past this map.
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const args = (params: readonly SqlValue[] | undefined) => (params ?? []) as SqlValue[];
  return {
    exec: (sql) => {
      db.exec(sql);
    },
    run: (sql, params) => {
      const result = prepare(sql).run(...args(params));
      // better-sqlite3 can give the row id as a number or a bigint; Number makes it one type.
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    all: <T>(sql: string, params?: readonly SqlValue[]) => prepare(sql).all(...args(params)) as T[],
    get: <T>(sql: string, params?: readonly SqlValue[]) =>
      prepare(sql).get(...args(params)) as T | undefined,
    close: () => db.close(),
  };
}
