/*
 * Runs the start-up sequence against real database files in a temporary folder, with the steps
 * replaced by ones that note their order. One test follows a successful opening; the table feeds
 * in files that cannot be opened and checks that the failure is reported, the file stays untouched
 * and the crash handler is still installed.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { appStore, setAppStore } from '../store/appStore';
import { openBetterSqliteDriver } from '../store/betterSqliteDriver';
import { openStore } from '../store/store';
import { startUp, type StartUpSteps } from './startUp';

// The app's own opener needs expo-sqlite, which has no native module here.
jest.mock('../store/openAppStore', () => ({ openAppStore: jest.fn() }));

/**
 * The steps and the log write into the same array, so one comparison covers both the order of the
 * calls and the logged lines.
 */
function stepsOver(file: string, order: string[]): StartUpSteps {
  return {
    openStore: async () => {
      order.push('open');
      return openStore(openBetterSqliteDriver(file));
    },
    installCrashHandler: () => order.push('crash handler'),
    log: (line) => order.push(line),
  };
}

describe('startUp', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'start-up-'));
    // The app store lives in a module variable that outlasts a test; left set, it would keep
    // appStore() from throwing in the failure cases.
    setAppStore(undefined);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('opens the store, makes it the app store, logs its version, then installs the crash handler', async () => {
    const order: string[] = [];
    const result = await startUp(stepsOver(path.join(dir, 'driver.db'), order));
    expect(result.ok).toBe(true);
    expect(order).toEqual(['open', 'Local store schema version: 1', 'crash handler']);
    expect(result.ok && appStore()).toBe(result.ok && result.store);
  });

  test.each([
    [
      'a file from a newer app version',
      (file: string) => {
        const db = new Database(file);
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
    const file = path.join(dir, 'driver.db');
    makeFile(file);
    const before = readFileSync(file);
    const order: string[] = [];

    const result = await startUp(stepsOver(file, order));

    expect(result.ok).toBe(false);
    expect(!result.ok && result.message).toMatch(message);
    // Index 1, because "open" is noted before the driver touches the file.
    expect(order[1]).toMatch(/^The local store could not be opened: /);
    expect(order.at(-1)).toBe('crash handler');
    expect(readFileSync(file).equals(before)).toBe(true);
    // The opening threw before setAppStore was reached, so there is still no app store.
    expect(() => appStore()).toThrow();
  });
});
