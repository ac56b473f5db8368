import { applySchema } from './ddl';
import type { SqlDriver } from './driver';
import { CURRENT_VERSION, SCHEMA_VERSIONS } from './schema';

export interface Store {
  readonly db: SqlDriver;
  /** The schema version of the open file. */
  readonly version: number;
  /**
   * Runs `block` as one write transaction: all of it is committed, or, when it throws, none
   * of it, and the error reaches the caller. The block must be synchronous.
   */
  write<T>(block: () => T): T;
  /** Called after every committed write transaction. */
  subscribe(listener: () => void): () => void;
}

export class StoreOpenError extends Error {}

function readVersion(db: SqlDriver): number {
  const row = db.get<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

function isEmptyFile(db: SqlDriver): boolean {
  const row = db.get<{ n: number }>("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'");
  return (row?.n ?? 0) === 0;
}

/**
 * Opens the store over a driver: a new file is created at the newest version, an older one
 * is upgraded one listed version at a time, and a newer or unreadable one is refused
 * without being changed.
 */
export function openStore(db: SqlDriver, log: (line: string) => void = () => {}): Store {
  let fileVersion: number | undefined;
  try {
    fileVersion = isEmptyFile(db) ? undefined : readVersion(db);
  } catch (error) {
    throw new StoreOpenError(`The local store cannot be read: ${(error as Error).message}`);
  }
  if (fileVersion !== undefined && fileVersion > CURRENT_VERSION) {
    throw new StoreOpenError(
      `The local store was written by a newer version of the app (schema ${fileVersion}, this app knows up to ${CURRENT_VERSION}). Please update the app.`,
    );
  }
  db.exec('PRAGMA foreign_keys = ON');
  try {
    db.exec('PRAGMA journal_mode = WAL');
  } catch {
    // Some platforms (the browser's file system) keep their own journal; the default is safe.
  }
  const migrate = (version: number) => {
    const schema = SCHEMA_VERSIONS[version];
    db.exec('BEGIN IMMEDIATE');
    try {
      applySchema(db, schema);
      db.exec(`PRAGMA user_version = ${schema.version}`);
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw new StoreOpenError(
        `The local store could not be upgraded to version ${version}: ${(error as Error).message}`,
      );
    }
  };
  if (fileVersion === undefined) {
    migrate(CURRENT_VERSION);
  } else {
    for (let v = fileVersion + 1; v <= CURRENT_VERSION; v++) {
      log(`Upgrading local store to version ${v}`);
      migrate(v);
    }
    // Tables and indexes of the current version exist even if a file was left half-made.
    if (fileVersion === CURRENT_VERSION) migrate(CURRENT_VERSION);
  }
  return createStore(db, CURRENT_VERSION);
}

function createStore(db: SqlDriver, version: number): Store {
  const listeners = new Set<() => void>();
  let depth = 0;
  const notify = () => listeners.forEach((listener) => listener());
  return {
    db,
    version,
    write<T>(block: () => T): T {
      if (depth > 0) return block();
      db.exec('BEGIN IMMEDIATE');
      depth++;
      let result: T;
      try {
        result = block();
        if (result instanceof Promise) {
          throw new Error('A write transaction must be synchronous');
        }
        db.exec('COMMIT');
      } catch (error) {
        try {
          db.exec('ROLLBACK');
        } catch {
          // The transaction is already gone (SQLite rolls back on some errors itself).
        }
        throw error;
      } finally {
        depth--;
      }
      notify();
      return result;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
