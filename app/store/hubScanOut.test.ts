/*
 * Runs saveScanFromHubParcels against a seeded test store and reads back what it left in the
 * delivery centers, their parcels and the status update queue. Each test seeds hub rows first,
 * because the save looks up every scanned number there. The cases cover how numbers are grouped
 * into destination records, what repeated saves add, and that a failed save leaves no rows behind.
 */
import { formatLocal, formatUTC, systemClock } from '../shell/clock';
import { seedHubParcels, type HubSeed } from '../test/hubFixtures';
import { testClock } from '../test/testClock';
import { openTestStore } from '../test/testStore';
import { saveScanFromHubParcels } from './hubScanOut';
import { getCollectionCenterList } from './queries';
import type { ParcelStatusUpdateQueueRecord } from './recordTypes';
import { selectRecords } from './read';
import type { Store } from './store';
import { logEventsPerTest } from '../test/logEvents';
import { getCenterParcels } from '../test/storeShortcuts';

const A = '100000000001';
const B = '100000000002';
const C = '100000000003';

/**
 * Reduces each delivery center to its key, destination id and parcel numbers, so one toEqual
 * checks the grouping and the order of both lists.
 */
function deliveryCenters(store: Store) {
  return getCollectionCenterList(store, 'delivery').map((center) => ({
    UUID: center.UUID,
    collectionCenterId: center.collectionCenterId,
    parcels: getCenterParcels(store, center._id).map((p) => p.consignmentNoteNo),
  }));
}

/**
 * Sorted by _id because the tests compare the entries as a sequence, and SQL promises no order
 * without it.
 */
function queue(store: Store): ParcelStatusUpdateQueueRecord[] {
  return selectRecords(
    store.read,
    'ParcelStatusUpdateQueue',
    'SELECT * FROM ParcelStatusUpdateQueue ORDER BY _id',
  );
}

function open(hub: HubSeed[]): Store {
  const store = openTestStore();
  seedHubParcels(store, hub);
  return store;
}

afterEach(() => jest.restoreAllMocks());

const events = logEventsPerTest();

describe('saveScanFromHubParcels', () => {
  test('one delivery record per destination id, keyed by the first number, with parcels and queued changes', () => {
    // Half an hour before midnight UTC, so local and UTC texts can differ even in the day: at
    // UTC+8 this is 07:30:15 on 2 May.
    const at = new Date('2024-05-01T23:30:15Z');
    const clock = testClock(at);
    const store = open([
      {
        cn: A,
        toCcId: 5,
        toCcName: 'Kedai Ali',
        routing_name: 'R1',
        routing_position: 2,
        is_ePOD: true,
      },
      { cn: B, toCcId: 5, toCcName: 'Kedai Ali', routing_name: 'R2' },
      { cn: C, toCcId: 9 },
    ]);

    expect(saveScanFromHubParcels(store, clock, [A, B, C])).toBe(true);

    // A and B share destination 5, so they share one record whose key takes R1 from A, the first
    // number; B's R2 is not used. C has another destination and gets its own record.
    expect(deliveryCenters(store)).toEqual([
      { UUID: 'delivery-5-R1', collectionCenterId: 5, parcels: [A, B] },
      { UUID: 'delivery-9-No Tag', collectionCenterId: 9, parcels: [C] },
    ]);
    const [center] = getCollectionCenterList(store, 'delivery');
    // The center's state stays null although its parcel, checked below, carries Selangor as
    // toCcState.
    expect(center).toMatchObject({
      name: 'Kedai Ali',
      address: '5 Jalan Besar',
      lat: 3.1,
      lng: 101.6,
      is_ePOD: true,
      routing_name: 'R1',
      routing_position: 2,
      state: null,
      city: null,
    });
    const [parcel] = getCenterParcels(store, center._id);
    expect(parcel).toMatchObject({
      type: 'delivery',
      toCcId: 5,
      toCcName: 'Kedai Ali',
      toCcState: 'Selangor',
      toCcAddress: '5 Jalan Besar',
      dateAdded: formatLocal(at),
      fromCcId: null,
      is_overdue: false,
      issue: null,
    });
    // One queue entry per parcel, in scan order and not yet synced. The queue holds the instant in
    // UTC, while the parcel's dateAdded above holds the same instant in local form.
    expect(
      queue(store).map((q) => [
        q.consignmentNoteNo,
        q.newStatus,
        q.syncStatus,
        q.dateAdded,
        q.dateSynced,
      ]),
    ).toEqual([A, B, C].map((cn) => [cn, '1030', false, formatUTC(at), null]));
  });

  test('a missing routing name gives the key part "null"', () => {
    // The null is given explicitly: a seed that leaves routing_name out, like C in the test above,
    // ends in "No Tag" instead.
    const store = open([{ cn: A, toCcId: 7, routing_name: null }]);
    expect(saveScanFromHubParcels(store, systemClock, [A])).toBe(true);
    expect(deliveryCenters(store)).toEqual([
      { UUID: 'delivery-7-null', collectionCenterId: 7, parcels: [A] },
    ]);
  });

  test('a later save appends to the existing record and skips numbers already taken out', () => {
    const store = open([
      { cn: A, toCcId: 5, routing_name: 'R1' },
      { cn: B, toCcId: 5, routing_name: 'R1' },
    ]);
    expect(saveScanFromHubParcels(store, systemClock, [A])).toBe(true);
    // A was taken out by the first save and B appears twice in this one, so both kinds of repeat
    // are covered: only one parcel and one queue entry are added.
    expect(saveScanFromHubParcels(store, systemClock, [A, B, B])).toBe(true);

    expect(deliveryCenters(store)).toEqual([
      { UUID: 'delivery-5-R1', collectionCenterId: 5, parcels: [A, B] },
    ]);
    expect(queue(store).map((q) => q.consignmentNoteNo)).toEqual([A, B]);
  });

  test('a destination record is made even when all its numbers are skipped', () => {
    const store = open([{ cn: A, toCcId: 5, routing_name: 'R1' }]);
    expect(saveScanFromHubParcels(store, systemClock, [A])).toBe(true);
    // The next hub list puts the same destination on another route.
    store.write((tx) => tx.run("UPDATE ParcelsAtHub SET routing_name = 'R2'"));

    // The new route changes the key to delivery-5-R2, so no existing record matches and one is
    // made. A is still skipped, being in the delivery list already, which leaves the new record
    // empty.
    expect(saveScanFromHubParcels(store, systemClock, [A])).toBe(true);
    expect(deliveryCenters(store)).toEqual([
      { UUID: 'delivery-5-R1', collectionCenterId: 5, parcels: [A] },
      { UUID: 'delivery-5-R2', collectionCenterId: 5, parcels: [] },
    ]);
    expect(queue(store)).toHaveLength(1);
  });

  test('a number without a hub record fails the whole save and leaves nothing', () => {
    const store = open([{ cn: A, toCcId: 5 }]);

    // A is valid and comes before C, so a save that kept its partial work would leave A's rows for
    // the checks below to find.
    const result = saveScanFromHubParcels(store, systemClock, [A, C]);

    // The failure is returned, not thrown. An Error is truthy, so callers have to compare the
    // result with true.
    expect(result).toBeInstanceOf(Error);
    expect((result as Error).message).toBe(`${C} is not in the hub list`);
    expect(events).toEqual([{ event: 'hubScanOutFailed', error: result }]);
    // Counts the table directly, so a parcel left without a center would show up too.
    expect(store.read.get('SELECT COUNT(*) AS n FROM Parcel')).toEqual({ n: 0 });
    expect(deliveryCenters(store)).toEqual([]);
    expect(queue(store)).toEqual([]);
  });
});
