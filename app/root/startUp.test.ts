/*
 * Runs start-up against SQLite files, or openers made to fail, and checks the order of its steps,
 * the message given when the store cannot open, and the moment the opening begins. `startUp`
 * receives its steps from the test, while `startApp` uses the app's own opener and crash handler,
 * both mocked for the whole module. The app store is state shared across tests, so each suite
 * clears it before every test.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { appStore, setAppStore } from '../store/appStore';
import { openBetterSqliteDriver } from '../test/betterSqliteDriver';
import type { SqlDriver } from '../store/driver';
import { CURRENT_VERSION } from '../store/schema';
import { openStoreNamingFaults } from '../store/storageFault';
import { openStore, StoreOpenError, type Store } from '../store/store';
import { createRecord } from '../store/write';
import { tempDirPerTest } from '../test/tempDir';
import { logEventsPerTest } from '../test/logEvents';
import type { LogEvent } from '../shell/log';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SESSION, writeEntry } from '../session/entries';
import { openAppStore } from '../store/openAppStore';
import { init } from './crashHandler';
import { startApp, startUp, type StartUpSteps } from './startUp';

// The app's own opener needs expo-sqlite, which has no native module here.
jest.mock('../store/openAppStore', () => ({ openAppStore: jest.fn() }));
jest.mock('./crashHandler', () => ({ init: jest.fn() }));

/** What start-up did, in order: its own steps by name, and the events it logged. */
type Order = (string | LogEvent)[];

/**
 * Steps and log events go into the same array, so one comparison shows how they interleave.
 */
function stepsOver(file: string, order: Order): StartUpSteps {
  return {
    openStore: async () => {
      order.push('open');
      return openStore(openBetterSqliteDriver(file));
    },
    installCrashHandler: () => order.push('crash handler'),
    log: (event) => order.push(event),
  };
}

describe('startUp', () => {
  const dir = tempDirPerTest('start-up-');
  beforeEach(() => setAppStore(undefined));

  test('opens the store, makes it the app store, logs its version, then installs the crash handler', async () => {
    const order: Order = [];
    const result = await startUp(stepsOver(path.join(dir(), 'driver.db'), order));
    expect(result.ok).toBe(true);
    expect(order).toEqual([
      'open',
      { event: 'storeOpened', version: CURRENT_VERSION },
      'crash handler',
    ]);
    // The `&&` narrows the result type to reach `store`. Both sides would be false after a failed
    // start, which the `ok` check above rules out; `toBe` then asks for the very same object.
    expect(result.ok && appStore()).toBe(result.ok && result.store);
  });

  test.each([
    [
      'a file from a newer app version',
      (file: string) => {
        const db = new Database(file);
        // SQLite keeps `user_version` in the file for the application's use; 99 marks the file as
        // written by a later schema than this app knows.
        db.exec('CREATE TABLE Future (x INTEGER); PRAGMA user_version = 99');
        db.close();
      },
      /newer version/,
    ],
    [
      'a file that is not a database',
      (file: string) => writeFileSync(file, 'not a database at all '.repeat(100)),
      /cannot be read|damaged/,
    ],
  ])('%s is reported and left as it was', async (_, makeFile, message) => {
    const file = path.join(dir(), 'driver.db');
    makeFile(file);
    // Taken before start-up, so the comparison at the end shows that a refused file was neither
    // migrated nor rewritten.
    const before = readFileSync(file);
    const order: Order = [];

    const result = await startUp(stepsOver(file, order));

    expect(result.ok).toBe(false);
    expect(!result.ok && result.message).toMatch(message);
    // Entry 0 is the opening itself, so the failure is logged directly after the attempt. The
    // crash handler is still installed last, even though there is no store.
    expect(order[1]).toEqual({ event: 'storeOpenFailed', message: expect.any(String) });
    expect(order.at(-1)).toBe('crash handler');
    expect(readFileSync(file).equals(before)).toBe(true);
    expect(() => appStore()).toThrow();
  });
});

describe('startUp names the storage fault the driver can act on', () => {
  const dir = tempDirPerTest('start-up-fault-');
  beforeEach(() => setAppStore(undefined));

  /** A store file with enough records to span many pages. */
  function writeStoreWithRecords(file: string): void {
    const driver = openBetterSqliteDriver(file);
    const store = openStore(driver);
    store.write((tx) => {
      for (let i = 0; i < 2000; i++) {
        // The numbers run from 100000000000 to 100000001999: distinct, and exact as doubles.
        createRecord(tx, 'Parcel', { consignmentNoteNo: String(1e11 + i), type: 'pickup' });
      }
    });
    // In DELETE mode there is no write-ahead log, so after closing all records are in the one file
    // that the cases read, damage and compare.
    driver.exec('PRAGMA journal_mode = DELETE');
    driver.close();
  }

  // better-sqlite3 also puts the SQLite code in a `code` property of its errors.
  const sqliteError = (code: string, message: string) =>
    Object.assign(new Error(message), { code });

  /** A driver whose every call fails as a full disk makes SQLite fail. */
  const fullDisk = (): SqlDriver => {
    const fail = () => {
      throw sqliteError('SQLITE_FULL', 'database or disk is full');
    };
    // These two are async and so reject, where the direct calls throw at once.
    const later = { run: async () => fail(), exec: async () => fail() };
    return {
      exec: fail,
      run: fail,
      all: fail,
      get: fail,
      later,
      prepare: fail,
      reopen: fail,
      // The one call that succeeds, so that an error from closing cannot take the place of the
      // full-disk error.
      close: () => undefined,
    };
  };

  // Two stages: the outer function runs before the file's bytes are recorded, the inner one is the
  // opening under test. Damage done in the outer stage is therefore part of the "before" state.
  type Case = [
    string,
    /** Makes the file (if any) and answers how start-up opens it. */
    (file: string) => () => Store,
    RegExp,
  ];
  // For a recognised fault the message is Malay advice for the driver, and most patterns also look
  // for the technical cause in brackets after a blank line. The last case is not recognised and
  // keeps its English text.
  it.each<Case>([
    [
      'a full disk while the store is created',
      (file) => () => {
        // The file first appears here, inside the opening, so this case has no earlier bytes to
        // compare.
        const driver = openBetterSqliteDriver(file);
        // SQLite itself refuses to grow the file past one page: a real SQLITE_FULL.
        driver.exec('PRAGMA max_page_count = 1');
        return openStoreNamingFaults(driver);
      },
      /^Storan telefon penuh atau tidak dapat ditulis\. Data anda selamat.*\n\n\(.*database or disk is full\)$/,
    ],
    [
      'a driver failing with SQLITE_FULL on a file with records',
      (file) => {
        writeStoreWithRecords(file);
        return () => openStoreNamingFaults(fullDisk());
      },
      /^Storan telefon penuh .*buka semula aplikasi\.\n\n\(.*database or disk is full\)$/,
    ],
    [
      'a disk I/O error at opening',
      (file) => {
        writeStoreWithRecords(file);
        // This opener throws without going through `openStoreNamingFaults`, so the Malay wording
        // has to come from `startUp` reading the error's message.
        return () => {
          throw new StoreOpenError('The local store file cannot be read: disk I/O error');
        };
      },
      /^Storan telefon penuh/,
    ],
    [
      'the file held by another browser tab',
      (file) => {
        writeStoreWithRecords(file);
        return () => {
          throw new StoreOpenError(
            "The local store file cannot be read: NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
          );
        };
      },
      /^Aplikasi ini sedang dibuka di tab atau tetingkap lain\. Data anda selamat di sana\. Tutup tab lain itu, kemudian muat semula halaman ini\.\n\n\(/,
    ],
    [
      'a damaged page in the middle of the file',
      (file) => {
        writeStoreWithRecords(file);
        const bytes = readFileSync(file);
        // SQLite stores the page size as a big-endian 16-bit number at byte 16 of the file header.
        const pageSize = bytes.readUInt16BE(16);
        // The start of the page halfway through: 40 pages of 4096 bytes would give 4096 * 20 =
        // 81920. The first page, with the header, stays whole, so the file is still recognised as
        // SQLite.
        const at = pageSize * Math.floor(bytes.length / pageSize / 2);
        // Overwrites exactly one page in place; `fill` returns the same buffer, so the file keeps
        // its length.
        writeFileSync(file, bytes.fill(0x5a, at, at + pageSize));
        return () => openStoreNamingFaults(openBetterSqliteDriver(file));
      },
      /^Fail data aplikasi rosak\. Fail itu tidak diubah.*hubungi Tarvelo Customer Service di \d+\.\n\n\(/,
    ],
    [
      'a SQLite file of another program (message unchanged)',
      (file) => {
        const db = new Database(file);
        // The schema version stays 0, as in a new file, but the table shows that the file already
        // belongs to something else.
        db.exec('CREATE TABLE notes (body TEXT)');
        db.close();
        return () => openStoreNamingFaults(openBetterSqliteDriver(file));
      },
      /^The local store file is not a store of this app at schema 0: /,
    ],
  ])('%s', async (_case, prepare, message) => {
    const file = path.join(dir(), 'driver.db');
    const open = prepare(file);
    // Must come after `prepare`, which creates or damages the file, and before `startUp`, which
    // has to leave it alone.
    const before = existsSync(file) ? readFileSync(file) : undefined;
    const result = await startUp({
      openStore: async () => open(),
      installCrashHandler: () => undefined,
      log: () => undefined,
    });

    expect(result.ok).toBe(false);
    expect(!result.ok && result.message).toMatch(message);
    if (before) expect(readFileSync(file).equals(before)).toBe(true);
    expect(() => appStore()).toThrow();
  });
});

describe('startApp', () => {
  logEventsPerTest();
  const dir = tempDirPerTest('start-app-');
  beforeEach(async () => {
    // Both the app store and the stored session outlive a test; a login entry left behind would
    // change the first route of the next one.
    setAppStore(undefined);
    await AsyncStorage.clear();
  });
  afterEach(() => jest.restoreAllMocks());

  /** The app's opener over a file, telling when it is called. */
  function opensTelling(order: string[]) {
    jest.mocked(openAppStore).mockImplementation(async () => {
      // Noted when the opener is called, so an empty `order` means that opening has not even
      // begun.
      order.push('store opened');
      return openStore(openBetterSqliteDriver(path.join(dir(), 'driver.db')));
    });
  }

  test('with nobody logged in, the store opens only once the login screen is drawn', async () => {
    const order: string[] = [];
    opensTelling(order);
    const started = startApp();
    await expect(started.firstRoute).resolves.toBe('LoginView');
    // Gives pending promise callbacks a chance to run; an opening begun too early would be in
    // `order` by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual([]);

    started.firstScreenShown();
    expect((await started.ready).ok).toBe(true);
    expect(order).toEqual(['store opened']);
  });

  test('the crash handler is installed once, before the first screen, while the store still opens', async () => {
    // A placeholder until the opener is called, when the promise's own `resolve` replaces it. The
    // test can then hold the store half open for as long as it needs.
    let opened: (store: Store) => void = () => {};
    jest
      .mocked(openAppStore)
      .mockImplementation(() => new Promise<Store>((resolve) => (opened = resolve)));
    // The mocks are shared by the whole module, so calls from earlier tests are cleared to make
    // the counts below belong to this test alone.
    jest.mocked(init).mockClear();
    jest.mocked(openAppStore).mockClear();
    const started = startApp();
    await expect(started.firstRoute).resolves.toBe('LoginView');
    expect(init).toHaveBeenCalledTimes(1);

    started.firstScreenShown();
    await new Promise((resolve) => setImmediate(resolve));
    expect(openAppStore).toHaveBeenCalledTimes(1);
    // Works only after the opener has been called, which the count above confirms; before that it
    // would run the empty placeholder and `ready` would stay pending.
    opened(openStore(openBetterSqliteDriver(path.join(dir(), 'driver.db'))));
    expect((await started.ready).ok).toBe(true);
    expect(init).toHaveBeenCalledTimes(1);
  });

  test('a logged-in driver waits for the store on the main menu: it opens at once', async () => {
    // Has to be stored before `startApp` is called, since the first route is decided from this
    // entry.
    await writeEntry(SESSION.isLoggedIn, '1');
    const order: string[] = [];
    opensTelling(order);
    const started = startApp();
    await expect(started.firstRoute).resolves.toBe('MainMenuView');
    // Nothing drawn yet: the menu shows only once the store is open.
    expect((await started.ready).ok).toBe(true);
    expect(order).toEqual(['store opened']);
  });
});
