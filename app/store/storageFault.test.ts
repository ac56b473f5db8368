/*
 * Checks how storage errors are recognised, worded and raised. The first two groups work on
 * made-up errors: one maps error codes and texts to a fault kind, the other checks the Malay
 * messages for the phone and the browser. The last group opens a store through
 * `openStoreNamingFaults` and makes SQLite itself fail, so the whole path from statement to named
 * error runs. There each fault is made after opening, because errors during opening are passed on
 * unnamed.
 */
import { join } from 'node:path';

import { tempDirPerTest } from '../test/tempDir';
import { openBetterSqliteDriver } from '../test/betterSqliteDriver';
import {
  classifyStorageFault,
  describeOpenFailure,
  openStoreNamingFaults,
  StorageFaultError,
  type StorageFaultKind,
} from './storageFault';
import type { StoreSurface } from './storeSurface';
import type { SqlDriver } from './driver';
import type { Store } from './store';
import { createRecord } from './write';

/**
 * Mimics a SQLite error that carries its result code beside the message. `classifyStorageFault`
 * joins the two into one text, so a pattern may match either of them.
 */
const withCode = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('classifyStorageFault', () => {
  // Rows without a `code` must be recognised from their message alone, as the phone's and the
  // browser's errors are. An expected `undefined` means that the error is no storage fault and
  // keeps its own message.
  it.each<[string, unknown, StorageFaultKind | undefined]>([
    ['SQLite: disk full', withCode('SQLITE_FULL', 'database or disk is full'), 'full'],
    ['SQLite: I/O error', withCode('SQLITE_IOERR_WRITE', 'disk I/O error'), 'full'],
    [
      'the phone driver: disk full',
      new Error(
        "Call to function 'NativeStatement.runSync' has been rejected.\n→ Caused by: Error code \r: database or disk is full",
      ),
      'full',
    ],
    ['the browser: quota', new Error('QuotaExceededError: The quota has been exceeded.'), 'full'],
    [
      'the browser: file held by another tab',
      new Error(
        "The local store file cannot be read: NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle'",
      ),
      'otherTab',
    ],
    ['SQLite: busy', withCode('SQLITE_BUSY', 'database is locked'), 'locked'],
    [
      'the browser: no space left for the file',
      new Error(
        "Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available for this file.",
      ),
      'full',
    ],
    [
      'SQLite: read-only file',
      withCode('SQLITE_READONLY', 'attempt to write a readonly database'),
      'readOnly',
    ],
    [
      'the phone driver: read-only file system',
      new Error(
        "Call to function 'NativeStatement.runSync' has been rejected.\n→ Caused by: Error code 8: attempt to write a readonly database",
      ),
      'readOnly',
    ],
    // The browser's store worker: its file could not be made (its storage full or refused).
    ['SQLite: cannot open', new Error('Error code 14: unable to open database file'), 'readOnly'],
    ['SQLite: corrupt', withCode('SQLITE_CORRUPT', 'database disk image is malformed'), 'damaged'],
    ['SQLite: not a database', new Error('cannot be read: file is not a database'), 'damaged'],
    [
      'the store: failed check',
      new Error('The local store file is damaged: row 3 missing'),
      'damaged',
    ],
    [
      "another program's file",
      new Error(
        'The local store file is not a store of this app at schema 0: it has no table State',
      ),
      undefined,
    ],
    [
      'a newer app version',
      new Error('written by a newer version of the app (schema 9)'),
      undefined,
    ],
    [
      'a duplicate key',
      withCode('SQLITE_CONSTRAINT_PRIMARYKEY', 'UNIQUE constraint failed'),
      undefined,
    ],
    ['not an error at all', 'disk', undefined],
  ])('%s', (_case, error, kind) => {
    expect(classifyStorageFault(error)).toBe(kind);
  });
});

describe('the messages', () => {
  const SURFACES: readonly StoreSurface[] = ['phone', 'browser'];
  // `otherTab` is paired with the browser only: its text is the same for both surfaces and speaks
  // of tabs, which the phone's check below forbids.
  const KINDS: readonly [StorageFaultKind, Error, readonly StoreSurface[]][] = [
    ['full', withCode('SQLITE_FULL', 'database or disk is full'), SURFACES],
    ['readOnly', withCode('SQLITE_READONLY', 'attempt to write a readonly database'), SURFACES],
    ['otherTab', new Error('NoModificationAllowedError: no access handle'), ['browser']],
    ['locked', withCode('SQLITE_BUSY', 'database is locked'), SURFACES],
    ['damaged', withCode('SQLITE_CORRUPT', 'database disk image is malformed'), SURFACES],
  ];
  // Words of the other place: a phone has no tabs, pages or site data; a browser is no phone.
  const FOREIGN: Record<StoreSurface, RegExp> = {
    phone: /\btab\b|tetingkap|pelayar|halaman|laman/,
    browser: /telefon/,
  };

  it.each(
    KINDS.flatMap(([kind, cause, surfaces]) =>
      surfaces.map((surface) => [kind, surface, cause] as const),
    ),
  )(
    '%s, in the words of the %s, say what is safe and keep the cause for support',
    (kind, surface, cause) => {
      const opening = describeOpenFailure(cause, surface);
      const writing = new StorageFaultError(kind, cause, surface).message;
      expect(opening).toMatch(/selamat|tidak diubah/);
      expect(opening.endsWith(`\n\n(${cause.message})`)).toBe(true);
      // The part before the first colon may hold no parenthesis, and the fate of the saved data
      // must follow at once. The damaged kind says "tidak diubah" (not changed) where the others
      // say "selamat" (safe).
      expect(writing).toMatch(
        /^[^(]+: perubahan ini tidak disimpan\. Data yang sudah disimpan (selamat|tidak diubah)\./,
      );
      expect(writing.endsWith(` (${cause.message})`)).toBe(true);
      // The cause's text is searched too. "database" contains the letters "tab", so without the
      // word bounds in the phone's pattern "database is locked" would count as a foreign word.
      for (const text of [opening, writing]) expect(text).not.toMatch(FOREIGN[surface]);
    },
  );

  it('name a lock held elsewhere for where it is held', () => {
    // One error gives two texts: its kind is `locked` on both surfaces, but in the browser that
    // kind shares the wording of `otherTab`.
    const busy = withCode('SQLITE_BUSY', 'database is locked');
    expect(describeOpenFailure(busy, 'phone')).toMatch(
      /^Fail data aplikasi sedang digunakan oleh proses lain pada telefon ini\./,
    );
    expect(describeOpenFailure(busy, 'browser')).toMatch(
      /^Aplikasi ini sedang dibuka di tab atau tetingkap lain\./,
    );
  });
});

describe('writes through the app store', () => {
  const dir = tempDirPerTest('storage-fault-');

  // Adds all its rows in one `write`, so they stand or fall together. The long descriptions make
  // 200 rows about 100,000 characters, enough to need new pages in the file.
  const addOptions = (store: Store, from: number, count: number) =>
    store.write((tx) => {
      for (let id = from; id < from + count; id++) {
        createRecord(tx, 'IssueOption', { id, description: 'x'.repeat(500), position: id });
      }
    });
  // Hands back whatever was thrown so that several checks can look at it; a write that succeeds
  // gives undefined, which fails those checks.
  const failureOf = (write: () => void): unknown => {
    try {
      write();
    } catch (error) {
      return error;
    }
    return undefined;
  };
  const optionCount = (store: Store) =>
    store.read.get<{ n: number }>('SELECT COUNT(*) AS n FROM IssueOption')?.n;

  // Each case's function causes the fault on the open driver and returns the function that ends
  // it.
  it.each<[string, StorageFaultKind, RegExp, (driver: SqlDriver) => () => void]>([
    [
      'on a full disk',
      'full',
      /^Storan telefon penuh: perubahan ini tidak disimpan\. Data yang sudah disimpan selamat\. .*cuba lagi\. \(database or disk is full\)$/,
      (driver) => {
        // The limit is set relative to the file's present size: two more pages are too few for the
        // 200 rows, while the rows already stored stay readable.
        const pages = driver.get<{ page_count: number }>('PRAGMA page_count')?.page_count ?? 0;
        // SQLite refuses to grow the file any further: a real SQLITE_FULL.
        driver.exec(`PRAGMA max_page_count = ${pages + 2}`);
        return () => driver.exec('PRAGMA max_page_count = 1073741823');
      },
    ],
    [
      'on storage that cannot be written',
      'readOnly',
      /^Storan telefon tidak dapat ditulis buat masa ini: perubahan ini tidak disimpan\. .* \(attempt to write a readonly database\)$/,
      (driver) => {
        // SQLite refuses every write on the connection: a real SQLITE_READONLY.
        driver.exec('PRAGMA query_only = ON');
        // `query_only` belongs to the connection, which the test goes on using, so it must be
        // switched off before the retry can write.
        return () => driver.exec('PRAGMA query_only = OFF');
      },
    ],
  ])(
    "%s fail whole, in the driver's words, and work again once the fault is gone",
    (_, kind, message, makeFault) => {
      const driver = openBetterSqliteDriver(join(dir(), 'driver.db'));
      const store = openStoreNamingFaults(driver);
      // Ids 1 to 5 are stored before the fault and are the count that must survive it.
      addOptions(store, 1, 5);
      const heal = makeFault(driver);

      const failure = failureOf(() => addOptions(store, 100, 200));

      expect(failure).toBeInstanceOf(StorageFaultError);
      expect(failure).toMatchObject({ kind });
      expect((failure as Error).message).toMatch(message);
      // Still 5, so rows inserted before the statement that failed were rolled back with it.
      expect(optionCount(store)).toBe(5);

      heal();
      // The same ids, 100 to 299, are used again: a row left over from the failed write would
      // break the primary key here. 5 + 200 gives 205.
      addOptions(store, 100, 200);
      expect(optionCount(store)).toBe(205);
    },
  );

  it('pass other errors on unchanged', () => {
    const store = openStoreNamingFaults(openBetterSqliteDriver(':memory:'));
    addOptions(store, 1, 1);
    // The second write repeats id 1. No fault pattern matches a constraint error, so the driver's
    // own error arrives with its name and text, not wrapped in a `StorageFaultError`.
    expect(failureOf(() => addOptions(store, 1, 1))).toMatchObject({
      name: 'SqliteError',
      message: expect.stringMatching(/^UNIQUE/),
    });
  });
});
