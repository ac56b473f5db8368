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

/** The connection itself; only the store (and tests that judge it) hold one. */
export interface SqlDriver extends SqlWriter {
  /**
   * Closes the connection and opens the same file again, in place: whatever transaction the
   * old connection held is discarded by SQLite. Settings of the connection must be made again.
   */
  reopen(): void;
  close(): void;
}
