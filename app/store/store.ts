import { log, type LogEvent } from '../shell/log';
import { messageOf } from '../shell/errorMessage';
import { applySchema, createSchemaSql, ensureIndexes, missingTables } from './ddl';
import {
  laterAtOnce,
  type SqlDriver,
  type SqlLaterWriter,
  type SqlReader,
  type SqlWriter,
} from './driver';
import { CURRENT_SCHEMA, CURRENT_VERSION, SCHEMA_VERSIONS } from './schema';

export interface Store {
  /** The schema version of the open file. */
  readonly version: number;
  /** Reads only: no run/exec. Inside a write it sees that write's changes. */
  readonly read: SqlReader;
  /**
   * Runs `block` as one write transaction: all of it is committed, or, when it throws, none
   * of it, and the error reaches the caller. The block must be synchronous. A write inside a
   * write is a savepoint of the outer one: its failure undoes only its own changes. No
   * transaction is ever left open: when a rollback fails, the connection is reopened.
   * `tx`, the only write handle, is valid inside the block only.
   */
  write<T>(block: (tx: SqlWriter) => T): T;
  /**
   * Runs `block` as one write transaction whose statements are answered later, so that the
   * page stays free while SQLite works: all of it is committed, or none of it, as with `write`.
   * Such writes run one at a time, in the order asked. A synchronous read or write made while
   * one is under way (a screen's) first undoes it, so that it sees and changes only what was
   * committed; the block then runs again from its start, and after a few such restarts it runs
   * at once, holding the thread as `write` does. The block touches the store only through `tx`.
   */
  writeLater<T>(block: (tx: SqlLaterWriter) => Promise<T>): Promise<T>;
  /**
   * Prepares statements ahead of their first use, at a moment when nothing waits for them.
   * Only a saving: while a later write is under way it does nothing (a synchronous call would
   * wait for it), and a statement that fails to prepare fails again at its first use.
   */
  prepare(statements: readonly string[]): void;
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
  /** The names of the file's indexes. */
  indexes: string[];
}

/** What a file holds, read in one call: on the web every call is a round trip to the worker. */
const INSPECT_SQL = `SELECT
  (SELECT user_version FROM pragma_user_version) AS version,
  (SELECT json_group_array(name) FROM sqlite_master WHERE type = 'table') AS tables,
  (SELECT json_group_array(name) FROM sqlite_master WHERE type = 'index') AS indexes,
  (SELECT json_group_array(quick_check) FROM (SELECT quick_check FROM pragma_quick_check LIMIT 3)) AS checks`;

interface InspectRow {
  version: number;
  tables: string;
  indexes: string;
  checks: string;
}

const unreadable = (error: unknown) =>
  new StoreOpenError(`The local store file cannot be read: ${messageOf(error)}`);

/**
 * Judges what a file holds (read by INSPECT_SQL) and refuses one this app cannot use. The
 * read only reads: a refused file is left exactly as it was.
 */
function fileStateOf(row: InspectRow | undefined): FileState {
  let tables: string[];
  let indexes: string[];
  let check: string[];
  try {
    if (!row) throw new Error('the file answered nothing');
    tables = JSON.parse(row.tables) as string[];
    indexes = JSON.parse(row.indexes) as string[];
    check = JSON.parse(row.checks) as string[];
  } catch (error) {
    throw unreadable(error);
  }
  const { version } = row;
  // quick_check because a damaged file may read fine until a deeper page is needed.
  if (check.length !== 1 || check[0] !== 'ok') {
    throw new StoreOpenError(`The local store file is damaged: ${check.join('; ')}`);
  }
  if (version > CURRENT_VERSION) {
    throw new StoreOpenError(
      `The local store was written by a newer version of the app (schema ${version}, this app knows up to ${CURRENT_VERSION}). Please update the app.`,
    );
  }
  if (tables.length === 0 && version === 0) return { version: undefined, indexes };
  const missing = missingTables(tables, SCHEMA_VERSIONS[version]);
  if (missing.length > 0) {
    throw new StoreOpenError(
      `The local store file is not a store of this app at schema ${version}: it has no table ${missing.join(', ')}`,
    );
  }
  return { version, indexes };
}

function inspectFile(db: SqlDriver): FileState {
  let row: InspectRow | undefined;
  try {
    row = db.get<InspectRow>(INSPECT_SQL);
  } catch (error) {
    throw unreadable(error);
  }
  return fileStateOf(row);
}

/** What SQLite says to a ROLLBACK when it has already rolled back itself (it does on some errors). */
const NOTHING_TO_UNDO = /no transaction is active|no such savepoint/;

/**
 * Rolls back the open transaction. Throws when the rollback itself fails, as when the
 * connection is broken: SQLite's own "nothing to undo" is not a failure.
 */
function rollBack(db: SqlDriver, statements: readonly string[] = ['ROLLBACK']): void {
  for (const sql of statements) {
    try {
      db.exec(sql);
    } catch (error) {
      if (!NOTHING_TO_UNDO.test(messageOf(error))) throw error;
    }
  }
}

/** Settings that belong to a connection rather than to the file: made at opening and after a reopen. */
// A bulk write stages its whole list in a temporary table; on disk that would cost a file
// write and read of every list.
export const CONNECTION_SETTINGS = 'PRAGMA foreign_keys = ON; PRAGMA temp_store = MEMORY';

function configureConnection(db: SqlDriver): void {
  db.exec(CONNECTION_SETTINGS);
}

/** Rolls back after a failed schema change; an open transaction dies with the connection. */
function abandonSchemaChange(db: SqlDriver): void {
  try {
    rollBack(db);
  } catch {
    // The change is refused either way.
  }
}

/** Makes the whole newest schema in a new, empty file: one transaction, all of it or none. */
const CREATE_FILE_SQL = `BEGIN IMMEDIATE;
${createSchemaSql(CURRENT_SCHEMA)};
PRAGMA user_version = ${CURRENT_VERSION};
COMMIT`;

const creationFailed = (error: unknown) =>
  new StoreOpenError(
    `The local store could not be created at version ${CURRENT_VERSION}: ${messageOf(error)}`,
  );

function createFile(db: SqlDriver): void {
  try {
    db.exec(CREATE_FILE_SQL);
  } catch (error) {
    // The script may have stopped inside its transaction (or before it began).
    abandonSchemaChange(db);
    throw creationFailed(error);
  }
}

/** The asynchronous calls of a driver that has them (expo-sqlite's). */
export interface AsyncSql {
  getAsync<T>(sql: string): Promise<T | undefined>;
  execAsync(sql: string): Promise<void>;
}

/**
 * Makes a new, empty file at the newest version through asynchronous calls, so that the
 * calling thread stays free meanwhile (in the browser the store's worker does the work while
 * the page shows the login screen). Any other file is left as it is, for openStore to check
 * and upgrade; one that this app cannot use is refused here already, unchanged.
 */
export async function createSchemaIfNew(db: AsyncSql): Promise<void> {
  let state: FileState;
  try {
    state = fileStateOf(await db.getAsync<InspectRow>(INSPECT_SQL));
  } catch (error) {
    throw error instanceof StoreOpenError ? error : unreadable(error);
  }
  if (state.version !== undefined) return;
  try {
    await db.execAsync(CREATE_FILE_SQL);
  } catch (error) {
    await db.execAsync('ROLLBACK').catch(() => {
      // Nothing to undo, or the connection is gone: the creation is refused either way.
    });
    throw creationFailed(error);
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
    if (begun) abandonSchemaChange(db);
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
export function openStore(db: SqlDriver, logUpgrade: (event: LogEvent) => void = () => {}): Store {
  const file = inspectFile(db);
  try {
    db.exec(`${CONNECTION_SETTINGS}; PRAGMA journal_mode = WAL`);
  } catch {
    // Some platforms (the browser's file system) keep their own journal; the default is
    // safe. The settings are made again on their own, so that their failure is not hidden.
    configureConnection(db);
  }
  if (file.version === undefined) {
    createFile(db);
  } else {
    for (let version = file.version + 1; version <= CURRENT_VERSION; version++) {
      logUpgrade({ event: 'storeUpgrading', version });
      upgradeTo(db, version);
    }
    ensureIndexes(db, file.indexes);
  }
  return createStore(db, CURRENT_VERSION);
}

/** The driver's reads alone, so that a reader cannot be used to write. */
const readerOf = (db: SqlDriver, before: () => void): SqlReader => ({
  get: (sql, params) => {
    before();
    return db.get(sql, params);
  },
  all: (sql, params) => {
    before();
    return db.all(sql, params);
  },
});

/** A later write transaction under way: `committing` once its COMMIT has been sent. */
interface LaterTransaction {
  committing: boolean;
  /** Undone by a synchronous call: the block is to run again. */
  undone: boolean;
}

/** Thrown inside a later write that a synchronous call undid. */
const UNDONE = new Error('The write was undone by a synchronous call');

/** How often a later write may be undone before it runs at once. */
const LATER_ATTEMPTS = 3;

/** Runs a block with a write handle of its own, which refuses every call once the block ends. */
function withWriter<T>(db: SqlDriver, block: (tx: SqlWriter) => T): T {
  let open = true;
  const live = () => {
    if (!open) throw new Error('A write handle was used after its write ended');
    return db;
  };
  try {
    return block({
      get: (sql, params) => live().get(sql, params),
      all: (sql, params) => live().all(sql, params),
      run: (sql, params) => live().run(sql, params),
      exec: (sql) => live().exec(sql),
    });
  } finally {
    open = false;
  }
}

function createStore(db: SqlDriver, version: number): Store {
  const listeners = new Set<() => void>();
  let depth = 0;
  let commits = 0;
  /** Set while the connection may still hold a transaction that could not be rolled back. */
  let unclean: unknown;
  /** Set when an inner write could not undo its changes: the outer one must not commit them. */
  let innerUndoFailed: unknown;

  const notify = () => {
    // A listener that fails must not make a committed write look failed to its writer.
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        log({ event: 'storeListenerFailed', message: messageOf(error) });
      }
    }
  };

  /**
   * Leaves no transaction open: rolls back, and when even that fails, reopens the connection,
   * which discards the transaction. If the reopen fails too, the next write tries again first.
   */
  const endTransaction = () => {
    try {
      rollBack(db);
      unclean = undefined;
      return;
    } catch (error) {
      unclean = error;
    }
    try {
      db.reopen();
      configureConnection(db);
      unclean = undefined;
      log({ event: 'storeReopened' });
    } catch (error) {
      log({ event: 'storeReopenFailed', message: messageOf(error) });
    }
  };

  /** A connection left unclean by an earlier failure is cleaned first, or the write refused. */
  const ensureClean = () => {
    if (unclean !== undefined) {
      endTransaction();
      if (unclean !== undefined) {
        throw new Error(`The local store is not usable now: ${messageOf(unclean)}`);
      }
    }
  };

  let later: LaterTransaction | undefined;
  let laterQueue: Promise<unknown> = Promise.resolve();

  /**
   * Before every synchronous call: a later write under way is undone, unless its COMMIT is
   * already sent. Every later call sent before is carried out by the time the rollback is
   * answered, and a COMMIT that went through leaves SQLite nothing to undo.
   */
  const settleLater = () => {
    const open = later;
    if (!open) return;
    later = undefined;
    if (!open.committing) open.undone = true;
    endTransaction();
  };

  const runLater = async <T>(
    block: (tx: SqlLaterWriter) => Promise<T>,
    calls: SqlLaterWriter,
  ): Promise<T> => {
    ensureClean();
    const transaction: LaterTransaction = { committing: false, undone: false };
    later = transaction;
    const live = () => {
      if (transaction.undone) throw UNDONE;
    };
    // A call answered after its write was undone tells nothing, whether it went through or not.
    const call = async <R>(make: () => Promise<R>): Promise<R> => {
      live();
      try {
        const result = await make();
        live();
        return result;
      } catch (error) {
        live();
        throw error;
      }
    };
    try {
      await call(() => calls.exec('BEGIN IMMEDIATE'));
      const result = await block({
        run: (sql, params) => call(() => calls.run(sql, params)),
        exec: (sql) => call(() => calls.exec(sql)),
      });
      live();
      transaction.committing = true;
      await calls.exec('COMMIT');
      commits++;
      if (later === transaction) later = undefined;
      notify();
      return result;
    } catch (error) {
      // Unless a synchronous call has done so already: the rollback is answered after every
      // later call sent before it.
      if (later === transaction) {
        later = undefined;
        endTransaction();
      }
      throw error;
    }
  };

  const writeLater = async <T>(block: (tx: SqlLaterWriter) => Promise<T>): Promise<T> => {
    for (let attempt = 1; attempt < LATER_ATTEMPTS; attempt++) {
      try {
        return await runLater(block, db.later);
      } catch (error) {
        if (error !== UNDONE) throw error;
      }
    }
    // Carried out at once, the calls leave no turn in between for a screen's call.
    return runLater(block, laterAtOnce(db));
  };

  const runOuter = <T>(block: (tx: SqlWriter) => T): T => {
    ensureClean();
    try {
      db.exec('BEGIN IMMEDIATE');
    } catch (error) {
      // The BEGIN may have taken effect even though its answer was lost.
      endTransaction();
      throw error;
    }
    depth++;
    innerUndoFailed = undefined;
    try {
      const result = withWriter(db, block);
      if (result instanceof Promise) throw new Error('A write transaction must be synchronous');
      if (innerUndoFailed !== undefined) throw innerUndoFailed;
      db.exec('COMMIT');
      return result;
    } catch (error) {
      endTransaction();
      throw error;
    } finally {
      depth--;
    }
  };

  const runNested = <T>(block: (tx: SqlWriter) => T): T => {
    const name = `nested_${depth}`;
    db.exec(`SAVEPOINT ${name}`);
    depth++;
    try {
      const result = withWriter(db, block);
      if (result instanceof Promise) throw new Error('A write transaction must be synchronous');
      db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      try {
        rollBack(db, [`ROLLBACK TO ${name}`, `RELEASE ${name}`]);
      } catch (undoError) {
        innerUndoFailed = undoError;
      }
      throw error;
    } finally {
      depth--;
    }
  };

  return {
    version,
    read: readerOf(db, settleLater),
    write<T>(block: (tx: SqlWriter) => T): T {
      if (depth > 0) return runNested(block);
      settleLater();
      const result = runOuter(block);
      commits++;
      notify();
      return result;
    },
    writeLater<T>(block: (tx: SqlLaterWriter) => Promise<T>): Promise<T> {
      const result = laterQueue.then(
        () => writeLater(block),
        () => writeLater(block),
      );
      laterQueue = result.catch(() => undefined);
      return result;
    },
    prepare(statements) {
      if (later) return;
      for (const sql of statements) {
        try {
          db.prepare(sql);
        } catch {
          // Reported by the statement's first use.
        }
      }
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
