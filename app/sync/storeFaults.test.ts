/**
 * A store call that fails anywhere in a sync's downloads or in a hub scan-out save leaves the
 * store as it was before the failed write, and the next run succeeds. Each call is failed in
 * turn, once alone and once as a broken connection whose rollback fails as well; the downloads'
 * later calls both answered at once (as on the phone) and later, in order (as in the browser).
 */
import type { Clock } from '../shell/clock';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { openBetterSqliteDriver } from '../test/betterSqliteDriver';
import { recordPickupWithoutEpod } from '../store/centerOperations';
import { TYPE_EPOD_COLLECTION_ORDER, TYPE_EPOD_DELIVERY_ORDER } from '../store/constants';
import { saveScanFromHubParcels } from '../store/hubScanOut';
import { openStore, type Store } from '../store/store';
import type { SqlDriver } from '../store/driver';
import { INJECTED_FAILURE, instrument, type InstrumentedDriver } from '../test/instrumentedDriver';
import { laterInOrder } from '../test/laterInOrder';
import {
  getHubParcelList,
  getIssueOptions,
  getPickupListGroupByTag,
  updateOnTheWayParcelList,
} from './download';
import { fakeService, type Route } from '../test/fakeService';
import { testSyncContext } from '../test/syncContext';
import { seedBatch, seedIssueLog } from '../test/seed';
import { tempDirPerTest } from '../test/tempDir';
import { logEventsPerTest } from '../test/logEvents';

// Every run stamps the same times, so that the files of two runs compare equal.
const clock: Clock = { now: () => '2024-05-02 09:00:00', nowInUTC: () => '2024-05-02 01:00:00' };

const cn = (i: number) => String(100000000000 + i);
const hubElement = (i: number, extra: Record<string, unknown> = {}) => ({
  consignment_note_no: cn(i),
  toCcId: 10 + (i % 3),
  toCcName: `Kedai ${i % 3}`,
  toCcState: 'Selangor',
  toCcLat: 3.0712345678901234,
  routing_name: `R${i % 2}`,
  ...extra,
});
const pickupCenter = (id: number, numbers: number[]) => ({
  id,
  name: `Kedai ${id}`,
  lat: 3.1,
  parcels: numbers.map((i) => ({
    consignment_note_no: cn(i),
    drop_off_date: '2024-05-01 10:00:00',
    issue: i % 2 === 0 ? { type_id: 101, description: 'Rosak' } : null,
  })),
});

/** The service's answers for one sync's downloads. */
function answers(day: 'earlier' | 'now'): Record<string, Route> {
  const earlier = day === 'earlier';
  return {
    'GET /parcels/at_hub': {
      body: {
        data: earlier
          ? [1, 2, 3, 4, 5, 6].map((i) => hubElement(i))
          : [3, 4, 5, 6, 7, 8].map((i) => hubElement(i, i === 8 ? { is_problem: true } : {})),
      },
    },
    'GET /parcels/driver_pickup': {
      body: {
        data: [
          {
            tag: 'KL',
            collection_centers: earlier
              ? [pickupCenter(1, [20, 21]), pickupCenter(2, [22])]
              : [pickupCenter(1, [21, 23, 24]), pickupCenter(3, [25])],
          },
          { tag: 'IPOH', collection_centers: [pickupCenter(1, [26])] },
        ],
      },
    },
    'POST /driver/parcels/check_delivered': {
      body: {
        data: earlier
          ? { delivered: [], cancelled: [] }
          : { delivered: [cn(1)], cancelled: [cn(2)] },
      },
    },
    'GET /driver/issue_options/issues': {
      body: {
        data: (earlier ? [101, 102] : [101, 103, 199]).map((id, position) => ({
          id,
          description: `Option ${id}`,
          position,
          type: 'collection',
        })),
      },
    },
  };
}

const DOWNLOADS = [
  getHubParcelList,
  getPickupListGroupByTag,
  updateOnTheWayParcelList,
  getIssueOptions,
];

const contextOf = (store: Store) => testSyncContext(store, () => Promise.resolve('tok-1'), clock);

const closers: (() => void)[] = [];
// Declared first, so that the files are closed before their folder goes.
afterEach(() => closers.splice(0).forEach((close) => close()));
const dir = tempDirPerTest('store-faults-');

logEventsPerTest();

afterEach(() => jest.restoreAllMocks());

let files = 0;

interface DayStore {
  store: Store;
  driver: InstrumentedDriver;
  /** Another connection to the file: it sees only committed writes. */
  reader: Database.Database;
  committed(): Dump;
}

/**
 * A store file after an earlier sync and a day's work: parcels taken out of the hub, a pickup
 * and a signed batch not yet posted, an issue report.
 */
async function storeOfTheDay(
  answering: (driver: SqlDriver) => SqlDriver = (d) => d,
): Promise<DayStore> {
  const path = join(dir(), `driver-${files++}.db`);
  const driver = instrument(answering(openBetterSqliteDriver(path)));
  closers.push(() => driver.close());
  const store = openStore(driver);
  fakeService(answers('earlier'));
  for (const step of DOWNLOADS) await step(contextOf(store));
  expect(saveScanFromHubParcels(store, clock, [cn(1), cn(2), cn(3)])).toBe(true);
  recordPickupWithoutEpod(store, clock, [cn(20)]);
  seedBatch(store, { type: TYPE_EPOD_COLLECTION_ORDER, numbers: [cn(4), cn(21)] });
  seedBatch(store, { type: TYPE_EPOD_DELIVERY_ORDER, numbers: [cn(1)], is_synced: true });
  seedIssueLog(store, cn(22));
  fakeService(answers('now'));
  const reader = new Database(path, { readonly: true });
  closers.push(() => reader.close());
  driver.resetCount();
  return { store, driver, reader, committed: () => dump(reader) };
}

type Dump = Record<string, unknown[]>;

/** Every row of every table, in the store's order. */
function dump(db: Database.Database): Dump {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    )
    .all()
    .map((t) => t.name);
  return Object.fromEntries(
    tables.map((name) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
  );
}

/**
 * The dump with row ids replaced by each row's place in its table's order, so that two stores
 * that hold the same records and links compare equal whatever ids they were given.
 */
function withoutRowIds(db: Database.Database): Dump {
  const raw = dump(db);
  const rank = new Map<string, Map<number, number>>();
  for (const [table, rows] of Object.entries(raw)) {
    rank.set(table, new Map(rows.map((row, i) => [(row as { _id?: number })._id ?? i, i])));
  }
  return Object.fromEntries(
    Object.entries(raw).map(([table, rows]) => {
      const links = db
        .prepare<[], { from: string; table: string }>(`PRAGMA foreign_key_list("${table}")`)
        .all();
      const mapped = rows.map((row) => {
        const { _id, ...rest } = row as Record<string, unknown>;
        void _id;
        for (const link of links) {
          const id = rest[link.from];
          if (typeof id === 'number') rest[link.from] = rank.get(link.table)?.get(id);
        }
        return rest;
      });
      // A list table's rows are its (owner, position, target) entries: their order says nothing.
      const isList = !('_id' in ((rows[0] as object | undefined) ?? { _id: 0 }));
      return [table, isList ? mapped.map((row) => JSON.stringify(row)).sort() : mapped];
    }),
  );
}

/** Runs the downloads in order, as a sync does, up to the first failure; the index of the failed one, or -1. */
async function runDownloads(store: Store): Promise<number> {
  for (const [index, step] of DOWNLOADS.entries()) {
    try {
      await step(contextOf(store));
    } catch {
      return index;
    }
  }
  return -1;
}

const MODES = [
  ['one failed call', { untilReopen: false }],
  ['a broken connection', { untilReopen: true }],
] as const;

const LATER_CALLS = [
  ['answered at once', (driver: SqlDriver) => driver],
  ['answered later, in order', (driver: SqlDriver) => laterInOrder(driver)],
] as const;

describe.each(MODES)('%s', (_, mode) => {
  test.each(LATER_CALLS)(
    'anywhere in the downloads, later calls %s: the failed write changes nothing and the next sync succeeds',
    async (_answered, answering) => {
      // A clean run: the call that committed each write transaction and what the file held then.
      const clean = await storeOfTheDay(answering);
      const commits: { call: number; state: Dump }[] = [];
      const initial = clean.committed();
      clean.store.subscribe(() =>
        commits.push({ call: clean.driver.calls, state: clean.committed() }),
      );
      const stepEnds: number[] = [];
      for (const step of DOWNLOADS) {
        await step(contextOf(clean.store));
        stepEnds.push(clean.driver.calls);
      }
      const synced = withoutRowIds(clean.reader);

      for (let n = 1; n <= clean.driver.calls; n++) {
        const { store, driver, committed, reader } = await storeOfTheDay(answering);
        driver.failAt(n, mode);
        const failed = await runDownloads(store);
        driver.heal();
        expect({ n, failed }).toEqual({ n, failed: stepEnds.findIndex((end) => n <= end) });
        const lastCommit = commits.filter((commit) => commit.call < n).pop();
        expect(committed()).toEqual(lastCommit?.state ?? initial);
        expect(await runDownloads(store)).toBe(-1);
        expect(withoutRowIds(reader)).toEqual(synced);
        expect(store.read.get('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
      }
    },
  );

  test('anywhere in a hub scan-out save: nothing of it is kept and saving again succeeds', async () => {
    const numbers = [cn(5), cn(3), cn(6), cn(5)];
    const clean = await storeOfTheDay();
    await runDownloads(clean.store);
    const before = clean.committed();
    clean.driver.resetCount();
    expect(saveScanFromHubParcels(clean.store, clock, numbers)).toBe(true);
    const calls = clean.driver.calls;
    const saved = clean.committed();
    expect(saved).not.toEqual(before);

    for (let n = 1; n <= calls; n++) {
      const { store, driver, committed } = await storeOfTheDay();
      await runDownloads(store);
      driver.failAt(n, mode);
      const result = saveScanFromHubParcels(store, clock, numbers);
      driver.heal();
      expect(result).toBeInstanceOf(Error);
      expect((result as Error).message).toContain(INJECTED_FAILURE);
      expect(committed()).toEqual(before);
      expect(saveScanFromHubParcels(store, clock, numbers)).toBe(true);
      expect(committed()).toEqual(saved);
    }
  });
});
