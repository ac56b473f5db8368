/*
 * Checks how the store opens its SQLite file and keeps write transactions whole. Tests of
 * transactions and reads take a ready store from openTestStore, while those of opening work on a
 * real file in a folder of their own, closing every connection before they hash, delete or reopen
 * it. Failures are provoked from outside: by blocks that throw, by damaged bytes, or by a wrapped
 * driver whose statements fail on demand. The outcome is then judged by the rows left, the bytes
 * of the file, the listeners called and the events logged.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { LogEvent } from '../shell/log';
import { logEventsPerTest } from '../test/logEvents';
import { tempDirPerTest } from '../test/tempDir';
import { openTestStore } from '../test/testStore';
import { openBetterSqliteDriver } from '../test/betterSqliteDriver';
import { applySchema } from './ddl';
import type { SqlDriver, SqlReader, SqlWriter } from './driver';
import { getIssueOption, getIssueOptionsByType, getTagCenters } from './queries';
import { selectRecords } from './read';
import { CURRENT_VERSION, SCHEMA_VERSIONS } from './schema';
import { createSchemaIfNew, openStore, StoreOpenError, type AsyncSql, type Store } from './store';
import { INJECTED_FAILURE, instrument } from '../test/instrumentedDriver';
import { appendToList, createRecord } from './write';
import { getCenterParcels } from '../test/storeShortcuts';

/**
 * The table name is put into the SQL as a quoted identifier, because SQLite binds parameters to
 * values only, not to names.
 */
const count = (store: Store, table: string) =>
  store.read.get<{ n: number }>(`SELECT COUNT(*) AS n FROM "${table}"`)?.n;

/**
 * Using the same id twice breaks the table's UNIQUE rule, which gives tests a statement that
 * SQLite itself refuses. The type is set so that getIssueOptionsByType(store, 'collection') finds
 * these options.
 */
const addOption = (tx: SqlWriter, id: number) =>
  createRecord(tx, 'IssueOption', {
    id,
    description: `Option ${id}`,
    position: id,
    type: 'collection',
  });

/**
 * Collects what the store reports through the shared log, such as a failing listener or a failed
 * reopen. Upgrade steps are not among them: openStore hands those to the callback it is given.
 */
const events = logEventsPerTest();

describe('write transactions', () => {
  test('a block that throws midway leaves nothing and tells no subscriber', () => {
    const store = openTestStore();
    const listener = jest.fn();
    store.subscribe(listener);
    expect(() =>
      store.write((tx) => {
        addOption(tx, 1);
        addOption(tx, 2);
        throw new Error('stopped');
      }),
    ).toThrow('stopped');
    expect(count(store, 'IssueOption')).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  test('a failing statement midway undoes the statements before it', () => {
    const store = openTestStore();
    expect(() =>
      store.write((tx) => {
        addOption(tx, 1);
        addOption(tx, 1);
      }),
    ).toThrow(/UNIQUE/);
    expect(count(store, 'IssueOption')).toBe(0);
    // The store is usable afterwards: the failed transaction is gone.
    store.write((tx) => addOption(tx, 1));
    expect(count(store, 'IssueOption')).toBe(1);
  });

  test('subscribers hear once per committed transaction, after the commit, until they unsubscribe', () => {
    const store = openTestStore();
    const seen: (number | undefined)[] = [];
    // The listener reads through the store while it is being notified, so the recorded value shows
    // what was committed at that moment: 2 after a block with two inserts, and a single entry
    // rather than one per insert.
    const unsubscribe = store.subscribe(() => seen.push(count(store, 'IssueOption')));
    const result = store.write((tx) => {
      addOption(tx, 1);
      addOption(tx, 2);
      return 'done';
    });
    expect(result).toBe('done');
    expect(seen).toEqual([2]);
    unsubscribe();
    store.write((tx) => addOption(tx, 3));
    expect(seen).toEqual([2]);
  });

  test('a write handle kept past its block refuses every call, and the store stays usable', () => {
    const store = openTestStore();
    let kept: SqlWriter | undefined;
    store.write((tx) => {
      kept = tx;
      addOption(tx, 1);
    });
    // Each method of the handle checks a flag that withWriter clears when the block ends, so even
    // a plain SELECT is refused. Without that, a late exec would run outside any transaction and
    // be committed on its own.
    const late = kept!;
    for (const use of [
      () => addOption(late, 2),
      () => late.exec('DELETE FROM IssueOption'),
      () => late.get('SELECT 1'),
      () => late.all('SELECT 1'),
    ]) {
      expect(use).toThrow(/used after its write ended/);
    }
    store.write((tx) => addOption(tx, 3));
    expect(count(store, 'IssueOption')).toBe(2);
  });

  test('an asynchronous block is refused and rolled back', () => {
    const store = openTestStore();
    expect(() =>
      store.write(async (tx) => {
        addOption(tx, 1);
      }),
    ).toThrow(/must be synchronous/);
    expect(count(store, 'IssueOption')).toBe(0);
  });

  test('a failed inner write undoes only its own changes when the outer block carries on', () => {
    const store = openTestStore();
    const listener = jest.fn();
    store.subscribe(listener);
    store.write((tx) => {
      addOption(tx, 1);
      expect(() =>
        store.write((tx) => {
          addOption(tx, 2);
          throw new Error('inner');
        }),
      ).toThrow('inner');
      store.write((tx) => addOption(tx, 3));
    });
    expect(
      store.read.all<{ id: number }>('SELECT id FROM IssueOption ORDER BY id').map((r) => r.id),
    ).toEqual([1, 3]);
    // Inner writes return without notifying, so the two of them add nothing to the single call
    // made after the outer COMMIT.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a failing subscriber neither fails the committed write nor keeps the others from hearing', () => {
    const store = openTestStore();
    const second = jest.fn();
    // The failing listener is subscribed first on purpose: listeners are called in the order they
    // were added, so the second one hears only if the loop goes on after an error.
    store.subscribe(() => {
      throw new Error('render failed');
    });
    store.subscribe(second);
    expect(() => store.write((tx) => addOption(tx, 1))).not.toThrow();
    expect(second).toHaveBeenCalledTimes(1);
    expect(events).toEqual([{ event: 'storeListenerFailed', message: 'render failed' }]);
  });
});

describe('opening a store file', () => {
  let path: string;
  const drivers: SqlDriver[] = [];
  const open = (log?: (event: LogEvent) => void) => {
    const driver = openBetterSqliteDriver(path);
    // The driver is recorded before openStore runs, so that the connection of a refused file is
    // closed as well.
    drivers.push(driver);
    return openStore(driver, log);
  };
  // Taking the drivers out of the list as they are closed lets a test call this several times, and
  // the hook after it once more, without closing one twice. It also makes drivers[0] the first
  // connection opened since the last call.
  const closeAll = () => drivers.splice(0).forEach((driver) => driver.close());
  /** The file's driver with the asynchronous calls that the browser's opening makes first. */
  const openAsync = (): AsyncSql => {
    const driver = openBetterSqliteDriver(path);
    drivers.push(driver);
    return {
      // Being async functions, these turn an error thrown by the synchronous driver into a
      // rejected promise, which is what createSchemaIfNew expects to catch.
      getAsync: async (sql) => driver.get(sql),
      execAsync: async (sql) => driver.exec(sql),
    };
  };
  // Covers the main database file only. In WAL mode recent commits may still lie in the file
  // beside it, so hash after closeAll: closing the last connection moves them into the main file.
  const hash = () => createHash('sha256').update(readFileSync(path)).digest('hex');

  // Declared first, so that the files are closed before their folder goes.
  afterEach(closeAll);
  const dir = tempDirPerTest('store-');
  beforeEach(() => {
    path = join(dir(), 'driver.db');
  });

  // Shaped like a mock's list of calls, where each call is an array of its arguments. Version 0 is
  // skipped because it is the starting point: with versions 0, 1 and 2 the list would hold the
  // steps to 1 and to 2.
  const UPGRADE_LINES = SCHEMA_VERSIONS.slice(1).map((schema) => [
    { event: 'storeUpgrading', version: schema.version },
  ]);

  /** A file as the first build wrote it: schema version 0, with records in lists and links. */
  function writeVersion0File() {
    // Uses the bare driver, since openStore would create the file at the newest version at once.
    const db = openBetterSqliteDriver(path);
    db.exec('PRAGMA foreign_keys = ON');
    applySchema(db, SCHEMA_VERSIONS[0]);
    // A new database also has user_version 0. What makes the opening treat this file as version 0,
    // and not as a new one to create, is that it already holds tables.
    db.exec('PRAGMA user_version = 0');
    const tag = createRecord(db, 'Tag', { UUID: 'pickup-A', name: 'A', type: 'pickup' });
    const centerRow = createRecord(db, 'CollectionCenter', {
      UUID: 'pickup-5-A',
      collectionCenterId: 5,
      name: 'Kedai Ali',
      type: 'pickup',
      is_ePOD: true,
      lat: 3.25,
    });
    appendToList(db, 'Tag', 'collectionCenters', tag, centerRow);
    const issue = createRecord(db, 'ParcelIssue', { type_id: 3, description: 'Rosak' });
    for (const cn of ['111122223333', '444455556666']) {
      const parcel = createRecord(db, 'Parcel', {
        consignmentNoteNo: cn,
        type: 'pickup',
        drop_off_date: '2024-05-01 09:00:00',
        issue: cn === '111122223333' ? issue : null,
      });
      appendToList(db, 'CollectionCenter', 'parcels', centerRow, parcel);
    }
    createRecord(db, 'IssueOption', { id: 199, description: 'Lain-lain', position: 9 });
    db.run('INSERT INTO DriverParcel (consignmentNoteNo, dateAdded, type) VALUES (?, ?, ?)', [
      '111122223333',
      '2024-05-01 10:00:00',
      'collection_order',
    ]);
    db.close();
  }

  test('a missing file is created at the newest version without an upgrade step', () => {
    const log = jest.fn();
    const store = open(log);
    expect(store.version).toBe(CURRENT_VERSION);
    expect(store.read.get('PRAGMA user_version')).toEqual({ user_version: CURRENT_VERSION });
    expect(log).not.toHaveBeenCalled();
    store.write((tx) => addOption(tx, 1));
    expect(getIssueOptionsByType(store, 'collection')).toHaveLength(1);
  });

  /** Every table, index and column of the open file, by name. */
  const shapeOf = (db: SqlReader) =>
    db
      .all<{
        type: string;
        name: string;
      }>("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
      .map(({ type, name }) => ({
        type,
        name,
        columns: type === 'table' ? db.all(`PRAGMA table_xinfo("${name}")`) : [],
      }));

  // Names are sorted, but the columns of a table are compared in their stored order. A column that
  // an upgrade adds must therefore stand at the same position in the schema for new files.
  test('a new file has the same tables, columns and indexes as an upgraded version-0 file', () => {
    writeVersion0File();
    const upgraded = shapeOf(open().read);
    closeAll();
    rmSync(path);
    expect(shapeOf(open().read)).toEqual(upgraded);
  });

  test('a new file whose creation fails halfway is left empty, and the next start creates it', () => {
    const driver = openBetterSqliteDriver(path);
    drivers.push(driver);
    // Runs the whole creation script but its COMMIT, then fails: the transaction is left open.
    const failingCommit: SqlDriver = {
      ...driver,
      exec: (sql) => {
        // Tells the creation script from the other exec calls by its last word, so the script must
        // go on ending in COMMIT with no semicolon after it. The ROLLBACK sent after the failure
        // does not match and reaches the real driver.
        if (!sql.endsWith('COMMIT')) return driver.exec(sql);
        driver.exec(sql.slice(0, -'COMMIT'.length));
        throw new Error('disk I/O error');
      },
    };
    expect(() => openStore(failingCommit)).toThrow(
      `could not be created at version ${CURRENT_VERSION}: disk I/O error`,
    );
    // Asked over the same connection, which would still see the new tables if their transaction
    // had been left open.
    expect(driver.get("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'")).toEqual({
      n: 0,
    });
    closeAll();
    const store = open();
    expect(store.version).toBe(CURRENT_VERSION);
    store.write((tx) => addOption(tx, 1));
    expect(count(store, 'IssueOption')).toBe(1);
  });

  test('made ahead asynchronously, a new file is then opened as it is; an older one is left for the upgrade', async () => {
    await createSchemaIfNew(openAsync());
    closeAll();
    const log = jest.fn();
    expect(open(log).version).toBe(CURRENT_VERSION);
    expect(log).not.toHaveBeenCalled();
    closeAll();
    rmSync(path);

    writeVersion0File();
    const before = hash();
    await createSchemaIfNew(openAsync());
    closeAll();
    // Opening the file read it and found version 0, which createSchemaIfNew must leave alone; the
    // same bytes prove that no upgrade began here.
    expect(hash()).toBe(before);
    expect(open(log).version).toBe(CURRENT_VERSION);
    expect(log.mock.calls).toEqual(UPGRADE_LINES);
  });

  test('a version-0 file is upgraded one version at a time, keeping every record, list and link', () => {
    writeVersion0File();
    const log = jest.fn();
    const store = open(log);
    expect(log.mock.calls).toEqual(UPGRADE_LINES);
    expect(store.version).toBe(CURRENT_VERSION);
    expect(store.read.get('PRAGMA user_version')).toEqual({ user_version: CURRENT_VERSION });

    const [centerRecord] = getTagCenters(store, 1);
    // routing_name was not given when the center was created, so its value does not come from the
    // record written above. is_ePOD must come back as a boolean, though SQLite stores it as a
    // number.
    expect(centerRecord).toMatchObject({
      UUID: 'pickup-5-A',
      is_ePOD: true,
      lat: 3.25,
      routing_name: 'No Tag',
    });
    const parcels = getCenterParcels(store, centerRecord._id);
    expect(parcels.map((p) => [p.consignmentNoteNo, p.drop_off_date, p.issue !== null])).toEqual([
      ['111122223333', '2024-05-01 09:00:00', true],
      ['444455556666', '2024-05-01 09:00:00', false],
    ]);
    expect(getIssueOption(store, 199)).toMatchObject({
      description: 'Lain-lain',
      position: 9,
      type: null,
    });
    expect(getIssueOptionsByType(store, 'collection')).toEqual([]);
    expect(store.read.all('SELECT consignmentNoteNo, handedIn FROM DriverParcel')).toEqual([
      { consignmentNoteNo: '111122223333', handedIn: 0 },
    ]);
    // The new field can be written after the upgrade.
    store.write((tx) => addOption(tx, 2));
    expect(getIssueOptionsByType(store, 'collection').map((o) => o.id)).toEqual([2]);
  });

  test('a file at the newest version that lacks a lookup index gets it back when opened', () => {
    const shapeOfNew = shapeOf(open().read);
    // Goes past the store to the connection that open() recorded. The version stays the newest, so
    // no upgrade step runs at the next opening, and only the index check made there can restore
    // it.
    drivers[0].exec('DROP INDEX "Parcel_type_number"');
    closeAll();
    expect(shapeOf(open().read)).toEqual(shapeOfNew);
  });

  test('a file at the newest version runs no upgrade and is left unchanged', () => {
    const first = open();
    first.write((tx) => addOption(tx, 1));
    closeAll();
    const before = hash();
    const log = jest.fn();
    const store = open(log);
    expect(log).not.toHaveBeenCalled();
    expect(store.version).toBe(CURRENT_VERSION);
    expect(count(store, 'IssueOption')).toBe(1);
    closeAll();
    // Equal bytes mean that opening an up-to-date file writes nothing: neither the connection
    // settings nor the index check may touch it when nothing is missing.
    expect(hash()).toBe(before);
  });

  /** A closed store file with enough records to span many pages. */
  function writeBigStore() {
    const store = open();
    // One transaction for all 3000 rows spares a commit for each. The numbers run from
    // 100000000000 to 100000002999, so none repeats.
    store.write((tx) => {
      for (let i = 0; i < 3000; i++) {
        createRecord(tx, 'Parcel', {
          consignmentNoteNo: String(100000000000 + i),
          type: 'pickup',
        });
      }
    });
    closeAll();
  }

  // The table is built while the tests are being declared, before path has a value. Each file is
  // therefore made by a function that the test calls once its folder exists.
  test.each<[string, () => void, RegExp]>([
    [
      'a file from a newer app',
      () => {
        open();
        drivers[0].exec(`PRAGMA user_version = ${CURRENT_VERSION + 1}`);
        closeAll();
      },
      new RegExp(
        `newer version of the app \\(schema ${CURRENT_VERSION + 1}, this app knows up to ${CURRENT_VERSION}\\)`,
      ),
    ],
    [
      'a truncated file',
      () => {
        writeBigStore();
        truncateSync(path, Math.floor(readFileSync(path).length / 2));
      },
      /cannot be read: database disk image is malformed/,
    ],
    [
      // The first pages read fine; only a check of every page finds the damage.
      'a file with a damaged page in the middle',
      () => {
        writeBigStore();
        const bytes = readFileSync(path);
        // The SQLite header keeps the page size as a big-endian 16-bit number at byte 16.
        const pageSize = bytes.readUInt16BE(16);
        // Rounds down to a page boundary so that exactly one page is overwritten and the length
        // stays the same. With 4096-byte pages and a file of 101 pages, 101 / 2 gives 50, so the
        // damage starts at byte 204800.
        const at = pageSize * Math.floor(bytes.length / pageSize / 2);
        writeFileSync(path, bytes.fill(0x5a, at, at + pageSize));
      },
      /cannot be read: database disk image is malformed|damaged/,
    ],
    [
      'a file that is not SQLite',
      () => writeFileSync(path, 'driver=ahmad\n'.repeat(400)),
      /cannot be read: file is not a database/,
    ],
    [
      'a SQLite file of another program',
      () => {
        const db = openBetterSqliteDriver(path);
        // One table is enough to keep the file from counting as new, and its user_version of 0 has
        // it compared with the tables of schema 0, which it lacks.
        db.exec('CREATE TABLE notes (body TEXT)');
        db.close();
      },
      /not a store of this app at schema 0: it has no table State, State_collectionCenters/,
    ],
  ])('%s is refused and left unchanged, also when made ahead', async (_, makeFile, message) => {
    makeFile();
    const before = hash();
    let thrown: unknown;
    try {
      open();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(StoreOpenError);
    expect((thrown as Error).message).toMatch(message);
    closeAll();
    // The promise is kept so that its class and its message can both be checked from a single
    // attempt.
    const ahead = createSchemaIfNew(openAsync());
    await expect(ahead).rejects.toBeInstanceOf(StoreOpenError);
    await expect(ahead).rejects.toThrow(message);
    closeAll();
    // Holds because the file is inspected before anything is set on it. Switching to WAL first
    // would already change the header of a file that is then refused.
    expect(hash()).toBe(before);
    expect(existsSync(`${path}-wal`)).toBe(false);
  });
});

describe('reading back', () => {
  test('records read through joins keep their booleans', () => {
    const store = openTestStore();
    const centerRow = store.write((tx) => {
      const row = createRecord(tx, 'CollectionCenter', {
        UUID: 'pickup-1-A',
        collectionCenterId: 1,
        name: 'A',
        type: 'pickup',
        is_ePOD: true,
      });
      const parcel = createRecord(tx, 'Parcel', {
        consignmentNoteNo: 'x',
        type: 'pickup',
        is_overdue: true,
      });
      appendToList(tx, 'CollectionCenter', 'parcels', row, parcel);
      return row;
    });
    expect(getCenterParcels(store, centerRow)[0].is_overdue).toBe(true);
    const [record] = selectRecords(
      store.read,
      'CollectionCenter',
      'SELECT * FROM CollectionCenter',
    );
    expect(record.is_ePOD).toBe(true);
    expect(selectRecords(store.read, 'Parcel', 'SELECT * FROM Parcel')[0].is_overdue).toBe(true);
  });
});

describe('a rollback that fails', () => {
  const openInstrumented = () => {
    // The wrapper goes around the driver before the store is opened, so every statement of the
    // store passes through it and can be made to fail later.
    const driver = instrument(openBetterSqliteDriver(':memory:'));
    return { driver, store: openStore(driver) };
  };

  test('leaves no transaction behind: until the store can roll back, writes are refused, then the next one starts clean', () => {
    const { driver, store } = openInstrumented();
    store.write((tx) => addOption(tx, 1));
    // The second statement fails, and so does everything after it: the rollback, and (an
    // in-memory store) the reopen.
    driver.failAt(3, { untilReopen: true });
    expect(() =>
      store.write((tx) => {
        addOption(tx, 2);
        addOption(tx, 3);
      }),
    ).toThrow(INJECTED_FAILURE);
    // The store still remembers the failed rollback, so this write first tries to roll back and
    // reopen again. Both fail, and it is refused before its own BEGIN, so its block never runs.
    expect(() => store.write((tx) => addOption(tx, 4))).toThrow(
      /The local store is not usable now: Injected driver failure/,
    );
    // The connection works again but still holds the old transaction with option 2. The next write
    // rolls that back before it begins, which is why only 1 and 5 remain.
    driver.heal();
    store.write((tx) => addOption(tx, 5));
    expect(
      store.read.all<{ id: number }>('SELECT id FROM IssueOption ORDER BY id').map((r) => r.id),
    ).toEqual([1, 5]);
    // Looks for one such event rather than the exact list, because the refused write tried to
    // reopen too and logged a failure of its own.
    expect(events).toContainEqual({ event: 'storeReopenFailed', message: expect.any(String) });
  });

  test('inside an inner write keeps the outer one from committing what it could not undo', () => {
    const { driver, store } = openInstrumented();
    expect(() =>
      store.write((tx) => {
        addOption(tx, 1);
        try {
          store.write((tx) => {
            addOption(tx, 2);
            // Fails the next statement and the ROLLBACK TO after it.
            driver.failAt(1, { untilReopen: true });
            addOption(tx, 3);
          });
        } catch {
          // The error is swallowed and the driver works again, so the outer block ends normally
          // and its COMMIT would succeed, with option 2 still in place. The store has noted that
          // the inner undo failed, and throws that failure instead of committing, which rolls back
          // option 1 as well.
          driver.heal();
        }
      }),
    ).toThrow(INJECTED_FAILURE);
    expect(count(store, 'IssueOption')).toBe(0);
  });
});
