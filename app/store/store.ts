import { messageOf } from '../shell/errorMessage';
import { applySchema, ensureIndexes, missingTables } from './ddl';
import type { SqlDriver } from './driver';
import { CURRENT_VERSION, SCHEMA_VERSIONS } from './schema';

export interface Store {
  readonly db: SqlDriver;
  /** The schema version of the open file. */
  readonly version: number;
  /**
   * Runs `block` as one write transaction: all of it is committed, or, when it throws, none
   * of it, and the error reaches the caller. The block must be synchronous. A write inside a
   * write is a savepoint of the outer one: its failure undoes only its own changes.
   */
  write<T>(block: () => T): T;
  /** Called after every committed write transaction. */
  subscribe(listener: () => void): () => void;
  /** How many write transactions have committed since the store was opened. */
  readonly commits: number;
}

export class StoreOpenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreOpenError';
  }
}

interface FileState {
  /** undefined: a new, empty file. */
  version: number | undefined;
}

/**
 * Reads what the file holds and refuses one this app cannot use. Only reads: a refused file
 * is left exactly as it was.
 */
function inspectFile(db: SqlDriver): FileState {
  let tableCount: number;
  let version: number;
  let check: string[];
  try {
    tableCount =
      db.get<{ n: number }>("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'")?.n ?? 0;
    version = db.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0;
    // A damaged file may read fine until a deeper page is needed.
    check = db.all<{ quick_check: string }>('PRAGMA quick_check').map((row) => row.quick_check);
  } catch (error) {
    throw new StoreOpenError(`The local store file cannot be read: ${messageOf(error)}`);
  }
  if (check.length !== 1 || check[0] !== 'ok') {
    throw new StoreOpenError(`The local store file is damaged: ${check.slice(0, 3).join('; ')}`);
  }
  if (version > CURRENT_VERSION) {
    throw new StoreOpenError(
      `The local store was written by a newer version of the app (schema ${version}, this app knows up to ${CURRENT_VERSION}). Please update the app.`,
    );
  }
  if (tableCount === 0 && version === 0) return { version: undefined };
  const missing = missingTables(db, SCHEMA_VERSIONS[version]);
  if (missing.length > 0) {
    throw new StoreOpenError(
      `The local store file is not a store of this app at schema ${version}: it has no table ${missing.join(', ')}`,
    );
  }
  return { version };
}

/** Rolls back the open transaction, if SQLite has not already done so itself (it does on some errors). */
function rollBack(db: SqlDriver, statements: readonly string[] = ['ROLLBACK']): void {
  try {
    statements.forEach((sql) => db.exec(sql));
  } catch {
    // Nothing left to undo.
  }
}

function upgradeTo(db: SqlDriver, version: number): void {
  let begun = false;
  try {
    db.exec('BEGIN IMMEDIATE');
    begun = true;
    applySchema(db, SCHEMA_VERSIONS[version]);
    db.exec(`PRAGMA user_version = ${version}`);
    db.exec('COMMIT');
  } catch (error) {
    if (begun) rollBack(db);
    throw new StoreOpenError(
      `The local store could not be upgraded to version ${version}: ${messageOf(error)}`,
    );
  }
}

/**
 * Opens the store over a driver: a new file is created at the newest version, an older one
 * is upgraded one listed version at a time, and a newer, damaged or foreign one is refused
 * with a StoreOpenError, without being changed.
 */
export function openStore(db: SqlDriver, log: (line: string) => void = () => {}): Store {
  const file = inspectFile(db);
  db.exec('PRAGMA foreign_keys = ON');
  try {
    db.exec('PRAGMA journal_mode = WAL');
  } catch {
    // Some platforms (the browser's file system) keep their own journal; the default is safe.
  }
  if (file.version === undefined) {
    upgradeTo(db, CURRENT_VERSION);
  } else {
    for (let version = file.version + 1; version <= CURRENT_VERSION; version++) {
      log(`Upgrading local store to version ${version}`);
      upgradeTo(db, version);
    }
    ensureIndexes(db);
  }
  return createStore(db, CURRENT_VERSION);
}

function createStore(db: SqlDriver, version: number): Store {
  const listeners = new Set<() => void>();
  let depth = 0;
  let commits = 0;

  const notify = () => {
    // A listener that fails must not make a committed write look failed to its writer.
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(`A store listener failed: ${messageOf(error)}`);
      }
    }
  };

  const runInside = <T>(begin: string, commit: string, rollback: string[], block: () => T): T => {
    db.exec(begin);
    depth++;
    try {
      const result = block();
      if (result instanceof Promise) throw new Error('A write transaction must be synchronous');
      db.exec(commit);
      return result;
    } catch (error) {
      rollBack(db, rollback);
      throw error;
    } finally {
      depth--;
    }
  };

  return {
    db,
    version,
    write<T>(block: () => T): T {
      if (depth > 0) {
        const name = `nested_${depth}`;
        return runInside(
          `SAVEPOINT ${name}`,
          `RELEASE ${name}`,
          [`ROLLBACK TO ${name}`, `RELEASE ${name}`],
          block,
        );
      }
      const result = runInside('BEGIN IMMEDIATE', 'COMMIT', ['ROLLBACK'], block);
      commits++;
      notify();
      return result;
    },
    get commits() {
      return commits;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
