import { join } from 'node:path';

import { tempDirPerTest } from '../test/tempDir';
import { openBetterSqliteDriver } from './betterSqliteDriver';
import {
  classifyStorageFault,
  openStoreNamingFaults,
  StorageFaultError,
  type StorageFaultKind,
} from './storageFault';
import type { Store } from './store';
import { createRecord } from './write';

const withCode = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('classifyStorageFault', () => {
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
    ['SQLite: busy', withCode('SQLITE_BUSY', 'database is locked'), 'otherTab'],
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

describe('writes through the app store', () => {
  const dir = tempDirPerTest('storage-fault-');

  const addOptions = (store: Store, from: number, count: number) =>
    store.write((tx) => {
      for (let id = from; id < from + count; id++) {
        createRecord(tx, 'IssueOption', { id, description: 'x'.repeat(500), position: id });
      }
    });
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

  it("on a full disk fail whole, in the driver's words, and work again once there is room", () => {
    const driver = openBetterSqliteDriver(join(dir(), 'driver.db'));
    const store = openStoreNamingFaults(driver);
    addOptions(store, 1, 5);
    const pages = driver.get<{ page_count: number }>('PRAGMA page_count')?.page_count ?? 0;
    // SQLite refuses to grow the file any further: a real SQLITE_FULL.
    driver.exec(`PRAGMA max_page_count = ${pages + 2}`);

    const failure = failureOf(() => addOptions(store, 100, 200));

    expect(failure).toBeInstanceOf(StorageFaultError);
    expect(failure).toMatchObject({ kind: 'full' });
    expect((failure as Error).message).toMatch(
      /^Storan telefon penuh: perubahan ini tidak disimpan\. Data yang sudah disimpan selamat\. .*cuba lagi\. \(database or disk is full\)$/,
    );
    expect(optionCount(store)).toBe(5);

    driver.exec('PRAGMA max_page_count = 1073741823');
    addOptions(store, 100, 200);
    expect(optionCount(store)).toBe(205);
  });

  it('pass other errors on unchanged', () => {
    const store = openStoreNamingFaults(openBetterSqliteDriver(':memory:'));
    addOptions(store, 1, 1);
    expect(failureOf(() => addOptions(store, 1, 1))).toMatchObject({
      name: 'SqliteError',
      message: expect.stringMatching(/^UNIQUE/),
    });
  });
});
