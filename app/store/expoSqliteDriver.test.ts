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
/** Calls that would be round trips to the worker, by name. */
const mockCalls: string[] = [];
let mockOpened = 0;
/** The result columns of every statement; a test widens them as a schema change would. */
let mockColumns = ['sql'];

function mockDatabase() {
  const id = ++mockOpened;
  const prepareSync = (sql: string) => {
    const statement: FakeStatement = { sql, finalized: false };
    mockPrepared.push(statement);
    const live = (call: string) => {
      if (statement.finalized) throw new Error('finalized statement used');
      if (call === 'run' && mockFailing.has(sql))
        throw new Error('Error code 14: unable to open database file');
      mockCalls.push(call);
    };
    // A statement whose text starts with "SELECT none" answers no row.
    const rows = () => (sql.startsWith('SELECT none') ? [] : [mockColumns.map(() => sql)]);
    return {
      executeSync: () => {
        live('run');
        return { changes: 1, lastInsertRowId: 7 };
      },
      executeForRawResultSync: () => {
        live('run');
        const [first] = rows();
        return {
          getFirstSync: () => first ?? null,
          getAllSync: () => {
            if (first === undefined) return [];
            live('getAll');
            return rows();
          },
          resetSync: () => live('reset'),
        };
      },
      getColumnNamesSync: () => {
        live('getColumnNames');
        return [...mockColumns];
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
  mockCalls.length = 0;
  mockColumns = ['sql'];
  mockClosed.length = 0;
  mockOpened = 0;
});

const live = () => mockPrepared.filter((s) => !s.finalized).map((s) => s.sql);

test('a statement used again is prepared once', async () => {
  const driver = await openExpoSqliteDriver();
  for (let i = 0; i < 3; i++) {
    driver.run('INSERT INTO t VALUES (?)', [i]);
    expect(driver.get('SELECT a FROM t')).toEqual({ sql: 'SELECT a FROM t' });
    expect(driver.all('SELECT b FROM t')).toEqual([{ sql: 'SELECT b FROM t' }]);
  }
  expect(mockPrepared.map((s) => s.sql)).toEqual([
    'INSERT INTO t VALUES (?)',
    'SELECT a FROM t',
    'SELECT b FROM t',
  ]);
});

test('reads name their rows with column names read once per statement, in as few calls as the rows allow', async () => {
  const driver = await openExpoSqliteDriver();
  const calls = (read: () => unknown) => {
    mockCalls.length = 0;
    read();
    return [...mockCalls];
  };
  expect(calls(() => driver.get('SELECT a'))).toEqual(['run', 'reset', 'getColumnNames']);
  expect(calls(() => driver.get('SELECT a'))).toEqual(['run', 'reset']);
  expect(calls(() => driver.get('SELECT none'))).toEqual(['run']);
  expect(driver.get('SELECT none')).toBeUndefined();
  expect(calls(() => driver.all('SELECT b'))).toEqual(['run', 'getAll', 'getColumnNames']);
  expect(calls(() => driver.all('SELECT b'))).toEqual(['run', 'getAll']);
  expect(calls(() => driver.all('SELECT none'))).toEqual(['run']);
  // A table that gained a field: `SELECT *` answers wider rows, whose names are read again.
  mockColumns = ['sql', 'added'];
  expect(driver.get('SELECT a')).toEqual({ sql: 'SELECT a', added: 'SELECT a' });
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
