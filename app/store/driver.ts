/** The small synchronous SQLite interface that both the phone/web and the Node stores provide. */
export type SqlValue = string | number | null;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlDriver {
  exec(sql: string): void;
  run(sql: string, params?: readonly SqlValue[]): RunResult;
  all<T = Record<string, SqlValue>>(sql: string, params?: readonly SqlValue[]): T[];
  get<T = Record<string, SqlValue>>(sql: string, params?: readonly SqlValue[]): T | undefined;
  /**
   * Closes the connection and opens the same file again, in place: whatever transaction the
   * old connection held is discarded by SQLite. Settings of the connection must be made again.
   */
  reopen(): void;
  close(): void;
}
