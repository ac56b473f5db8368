/** The small synchronous SQLite interface that both the phone/web and the Node stores provide. */
export type SqlValue = string | number | null;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** Reads only: what queries get. */
export interface SqlReader {
  get<T = Record<string, SqlValue>>(sql: string, params?: readonly SqlValue[]): T | undefined;
  all<T = Record<string, SqlValue>>(sql: string, params?: readonly SqlValue[]): T[];
}

/** Reads and writes: what a write transaction's block gets. */
export interface SqlWriter extends SqlReader {
  run(sql: string, params?: readonly SqlValue[]): RunResult;
  exec(sql: string): void;
}

/**
 * Writes answered later, so that the calling thread stays free meanwhile (in the browser the
 * store's worker runs them). The calls keep their order among themselves and with the
 * synchronous ones: a synchronous call is answered only once every later call issued before
 * it has been carried out. Each call is one statement, carried out whole or not at all.
 */
export interface SqlLaterWriter {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  exec(sql: string): Promise<void>;
}

/** The synchronous calls answered as later ones: carried out at once, answered in order. */
export const laterAtOnce = (db: SqlWriter): SqlLaterWriter => ({
  run: async (sql, params) => db.run(sql, params),
  exec: async (sql) => db.exec(sql),
});

/** The connection itself; only the store (and tests that judge it) hold one. */
export interface SqlDriver extends SqlWriter {
  readonly later: SqlLaterWriter;
  /**
   * Prepares a statement ahead of its first use and keeps it, so that the first use costs no
   * more calls than a later one (in the browser each call is a round trip to the worker).
   */
  prepare(sql: string): void;
  /**
   * Closes the connection and opens the same file again, in place: whatever transaction the
   * old connection held is discarded by SQLite. Settings of the connection must be made again.
   */
  reopen(): void;
  close(): void;
}
