/**
 * Every bulk write runs in a number of SQLite calls that does not depend on the number of
 * records: on the web each call is a round trip to a worker.
 */
import { systemClock } from '../shell/clock';
import type { HubParcel, PickupGroup } from '../api/wire';
import { openBetterSqliteDriver } from '../test/betterSqliteDriver';
import { recordPickupWithoutEpod, recordSignedBatch } from '../store/centerOperations';
import { TYPE_EPOD_COLLECTION_ORDER, TYPE_EPOD_DELIVERY_ORDER } from '../store/constants';
import { saveScanFromHubParcels } from '../store/hubScanOut';
import { getParcelsOnTheWayRefs } from '../store/queries';
import { openStore, type Store } from '../store/store';
import { instrument, type InstrumentedDriver } from '../test/instrumentedDriver';
import { seedHubParcels } from '../test/hubFixtures';
import { applyDeliveryOutcome, applyIssueOptions } from '../store/downloads';
import { seedBatch, seedDriverParcel } from '../test/seed';
import { logEventsPerTest } from '../test/logEvents';
import { applyHubList, applyPickupList } from '../test/storeShortcuts';

/**
 * Twelve digits for each index used here: cn(0) is '100000000000' and cn(399) is '100000000399'.
 * The seeds and the lists build their numbers with it, so index i means the same parcel in both.
 */
const cn = (i: number) => String(100000000000 + i);

/**
 * Each parcel p lands in exactly one center (p % centers) and each center in one tag (c % 4), so
 * the list links as many parcels as were asked for. Size 4 gives one tag with one center of 4
 * parcels; size 400 gives 4 tags of 10 centers with 10 parcels each. Tags, centers and issues thus
 * grow along with the parcels.
 */
function pickupGroups(parcels: number): PickupGroup[] {
  const centers = Math.max(1, Math.floor(parcels / 10));
  return Array.from({ length: Math.min(centers, 4) }, (_, t) => ({
    tag: `T${t}`,
    collection_centers: Array.from({ length: centers }, (_, c) => c)
      .filter((c) => c % 4 === t)
      .map((c) => ({
        id: c,
        name: `Kedai ${c}`,
        lat: 3.1,
        parcels: Array.from({ length: parcels }, (_, p) => p)
          .filter((p) => p % centers === c)
          .map((p) => ({
            consignment_note_no: cn(p),
            drop_off_date: '2024-05-01 10:00:00',
            issue: p % 3 === 0 ? { type_id: 101, description: 'Rosak' } : null,
          })),
      })),
  }));
}

/**
 * Indexes 0, 5, 10 and so on are problem parcels, which makes Math.ceil(count / 5) of them: 1 of
 * 4, 80 of 400.
 */
const hubElements = (count: number): HubParcel[] =>
  Array.from({ length: count }, (_, i) => ({
    consignment_note_no: cn(i),
    toCcId: i % 7,
    toCcName: `Kedai ${i % 7}`,
    toCcState: 'Selangor',
    is_problem: i % 5 === 0,
  }));

interface BulkWrite {
  /** Records that the write needs in place, made before counting starts. */
  prepare?(store: Store, size: number): void;
  /**
   * May return a promise, which callsOf awaits. The value itself is dropped, so a write that
   * reports failure by its return value has to throw here.
   */
  write(store: Store, size: number): unknown;
  /** A table that the write changes, and how many rows it gains (or loses). */
  written: [table: string, rows: (size: number) => number];
}

const numbers = (size: number) => Array.from({ length: size }, (_, i) => cn(i));

const BULK_WRITES: Record<string, BulkWrite> = {
  'the pickup list': {
    write: (store, size) => applyPickupList(store, systemClock, pickupGroups(size)),
    written: ['CollectionCenter_parcels', (size) => size],
  },
  'the hub list': {
    // Gives the list collected parcels and a batch to weigh up, so that the clean-up of driver
    // records is counted as well as the plain insert.
    prepare: (store, size) => {
      numbers(size).forEach((n) => seedDriverParcel(store, n, TYPE_EPOD_COLLECTION_ORDER));
      seedBatch(store, { type: TYPE_EPOD_COLLECTION_ORDER, numbers: numbers(size) });
    },
    // Problem parcels are not stored, hence 3 rows for 4 elements and 320 for 400.
    write: (store, size) => applyHubList(store, systemClock, hubElements(size)),
    written: ['ParcelsAtHub', (size) => size - Math.ceil(size / 5)],
  },
  'the issue options': {
    write: (store, size) =>
      applyIssueOptions(
        store,
        Array.from({ length: size }, (_, i) => ({ id: i, description: `O${i}`, position: i })),
      ),
    written: ['IssueOption', (size) => size],
  },
  'the delivered removal': {
    prepare: (store, size) => {
      seedHubParcels(
        store,
        numbers(size).map((n, i) => ({ cn: n, toCcId: i % 7 })),
      );
      // The parcels get onto the delivery list through a real scan-out. Its result is not looked
      // at here, but a failed one would leave fewer than `size` parcels to remove and break the
      // row check.
      saveScanFromHubParcels(store, systemClock, numbers(size));
      seedBatch(store, { type: TYPE_EPOD_DELIVERY_ORDER, numbers: numbers(size), is_synced: true });
    },
    // Reading the references belongs to the write, so its calls are counted too.
    write: (store) => {
      const checked = getParcelsOnTheWayRefs(store).map((p) => ({
        rowId: p._id,
        cn: p.consignmentNoteNo,
        toCcId: p.toCcId,
      }));
      return applyDeliveryOutcome(
        store,
        checked,
        checked.map((p) => p.cn),
        'delivered',
      );
    },
    written: ['Parcel', (size) => -size],
  },
  'a hub scan-out save': {
    prepare: (store, size) =>
      seedHubParcels(
        store,
        numbers(size).map((n, i) => ({ cn: n, toCcId: i % 7 })),
      ),
    // A failed save is returned, not thrown; rethrowing it shows the cause instead of a mere wrong
    // row count.
    write: (store, size) => {
      const result = saveScanFromHubParcels(store, systemClock, numbers(size));
      if (result !== true) throw result;
    },
    written: ['ParcelStatusUpdateQueue', (size) => size],
  },
  'a pickup without signatures': {
    write: (store, size) => recordPickupWithoutEpod(store, systemClock, numbers(size)),
    written: ['ParcelStatusUpdateQueue', (size) => size],
  },
  'a signed batch': {
    write: (store, size) =>
      recordSignedBatch(
        store,
        systemClock,
        TYPE_EPOD_COLLECTION_ORDER,
        { collectionCenterId: 3 },
        'Siti',
        { reference: 'R', signature: 'data:,', signed_at: '2024-05-01 10:00:00' },
        numbers(size),
      ),
    written: ['DriverOrder_parcels', (size) => size],
  },
};

/**
 * Opens a fresh in-memory store for each measurement, so the two sizes never share rows. The row
 * check matters as much as the count: a write that did nothing would also take equally many calls
 * at both sizes.
 */
async function callsOf(bulkWrite: BulkWrite, size: number): Promise<number> {
  const driver: InstrumentedDriver = instrument(openBetterSqliteDriver(':memory:'));
  const store = openStore(driver);
  bulkWrite.prepare?.(store, size);
  const [table, rows] = bulkWrite.written;
  const before = store.read.get<{ n: number }>(`SELECT COUNT(*) AS n FROM "${table}"`)!.n;
  // Comes after the preparation and the first COUNT, whose calls are not the write's.
  driver.resetCount();
  await bulkWrite.write(store, size);
  // Taken before the second COUNT, which runs through the same driver.
  const calls = driver.calls;
  expect(store.read.get<{ n: number }>(`SELECT COUNT(*) AS n FROM "${table}"`)!.n - before).toBe(
    rows(size),
  );
  driver.close();
  return calls;
}

logEventsPerTest();
afterEach(() => jest.restoreAllMocks());

test.each(Object.keys(BULK_WRITES))('%s: as many calls for 400 records as for 4', async (name) => {
  const small = await callsOf(BULK_WRITES[name], 4);
  const large = await callsOf(BULK_WRITES[name], 400);
  expect(large).toBe(small);
  // Equality alone would let a large but constant number of calls pass.
  expect(small).toBeLessThan(25);
});
