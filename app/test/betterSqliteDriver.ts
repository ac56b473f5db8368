import Database from 'better-sqlite3';

import { laterAtOnce, type SqlDriver, type SqlValue } from '../store/driver';

/** Node driver over better-sqlite3, for tests, benchmarks and tools. Use ':memory:' for a throwaway store. */
export function openBetterSqliteDriver(
  path: string,
  options?: { fileMustExist?: boolean },
): SqlDriver {
  const open = (fileMustExist: boolean) => new Database(path, { fileMustExist });
  let db = open(options?.fileMustExist ?? false);
  let statements = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const args = (params: readonly SqlValue[] | undefined) => (params ?? []) as SqlValue[];
  const driver: Omit<SqlDriver, 'later'> = {
    exec: (sql) => {
      db.exec(sql);
    },
    run: (sql, params) => {
      const result = prepare(sql).run(...args(params));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    all: <T>(sql: string, params?: readonly SqlValue[]) => prepare(sql).all(...args(params)) as T[],
    get: <T>(sql: string, params?: readonly SqlValue[]) =>
      prepare(sql).get(...args(params)) as T | undefined,
    prepare: (sql) => {
      prepare(sql);
    },
    reopen: () => {
      // A new in-memory database would be empty: everything written so far would be gone.
      if (db.memory) throw new Error('An in-memory store cannot be reopened');
      db.close();
      statements = new Map();
      db = open(true);
    },
    close: () => db.close(),
  };
  // better-sqlite3 has no calls of its own that answer later.
  return { ...driver, later: laterAtOnce(driver) };
}
