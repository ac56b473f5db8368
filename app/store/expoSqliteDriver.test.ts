/**
 * The expo-sqlite driver's kept statements, over a stand-in for expo-sqlite that records what
 * is prepared and finalized (expo-sqlite itself does not run under Jest).
 */
import { tableNamesOf } from './ddl';
import { openExpoSqliteDriver } from './expoSqliteDriver';
import { CURRENT_SCHEMA } from './schema';

interface FakeStatement {
  sql: string;
  finalized: boolean;
}

/** SQL texts whose runs fail, as a write on a full disk does. */
const mockFailing = new Set<string>();

const mockPrepared: FakeStatement[] = [];
const mockClosed: number[] = [];
let mockOpened = 0;

function mockDatabase() {
  const id = ++mockOpened;
  const prepareSync = (sql: string) => {
    const statement: FakeStatement = { sql, finalized: false };
    mockPrepared.push(statement);
    return {
      executeSync: () => {
        if (statement.finalized) throw new Error('finalized statement used');
        if (mockFailing.has(sql)) throw new Error('Error code 14: unable to open database file');
        return {
          changes: 1,
          lastInsertRowId: 7,
          getFirstSync: () => ({ sql }),
          getAllSync: () => [{ sql }],
          resetSync: () => {},
        };
      },
      finalizeSync: () => {
        statement.finalized = true;
        if (mockFailing.has(sql)) throw new Error('Error finalizing statement');
      },
    };
  };
  return {
    // The opening's inspection finds a store file at the current version.
    getFirstAsync: async () => ({
      version: CURRENT_SCHEMA.version,
      tables: JSON.stringify(tableNamesOf(CURRENT_SCHEMA)),
      indexes: '[]',
      checks: '["ok"]',
    }),
    execAsync: async () => {},
    execSync: () => {},
    prepareSync,
    closeSync: () => mockClosed.push(id),
  };
}

jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: async () => mockDatabase(),
  openDatabaseSync: () => mockDatabase(),
}));

beforeEach(() => {
  mockFailing.clear();
  mockPrepared.length = 0;
  mockClosed.length = 0;
  mockOpened = 0;
});

const live = () => mockPrepared.filter((s) => !s.finalized).map((s) => s.sql);

test('a statement used again is prepared once', async () => {
  const driver = await openExpoSqliteDriver();
  for (let i = 0; i < 3; i++) {
    driver.run('INSERT INTO t VALUES (?)', [i]);
    expect(driver.get('SELECT a FROM t')).toEqual({ sql: 'SELECT a FROM t' });
    driver.all('SELECT b FROM t');
  }
  expect(mockPrepared.map((s) => s.sql)).toEqual([
    'INSERT INTO t VALUES (?)',
    'SELECT a FROM t',
    'SELECT b FROM t',
  ]);
});

test('the cache is bounded: the statement used longest ago is finalized first', async () => {
  const driver = await openExpoSqliteDriver();
  driver.run('SELECT 0');
  for (let i = 1; i < 64; i++) driver.run(`SELECT ${i}`);
  driver.run('SELECT 0'); // used again: now the most recent
  driver.run('SELECT 64');
  expect(live()).toHaveLength(64);
  expect(live()).toContain('SELECT 0');
  expect(live()).not.toContain('SELECT 1');
});

test('closing and reopening finalize every kept statement first', async () => {
  const driver = await openExpoSqliteDriver();
  driver.run('SELECT 1');
  driver.get('SELECT 2');
  driver.reopen();
  expect(live()).toEqual([]);
  expect(mockClosed).toEqual([1]);
  driver.run('SELECT 1');
  expect(live()).toEqual(['SELECT 1']);
  driver.close();
  expect(live()).toEqual([]);
  expect(mockClosed).toEqual([1, 2]);
});

test('a statement whose run failed is finalized, and its next use prepares it afresh', async () => {
  const driver = await openExpoSqliteDriver();
  const sql = 'INSERT INTO t VALUES (?)';
  driver.run(sql, [1]);
  mockFailing.add(sql);
  expect(() => driver.run(sql, [2])).toThrow('unable to open database file');
  expect(live()).toEqual([]);
  mockFailing.clear();
  expect(driver.run(sql, [3])).toEqual({ changes: 1, lastInsertRowId: 7 });
  expect(mockPrepared.map((s) => [s.sql, s.finalized])).toEqual([
    [sql, true],
    [sql, false],
  ]);
});
