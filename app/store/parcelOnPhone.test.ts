/*
 * Runs getParcelOnPhone against stores filled through seed helpers and the same operations that
 * record pickups, signed batches, hub scan-outs and issue reports. Each table row pairs a seed
 * step with only those fields of the result that should differ from an empty answer. One shared
 * body opens a store, runs the seed, adds an unrelated parcel and compares the whole result, so a
 * field that changes without being listed fails the row. The same rows check isEmptyOnPhone, since
 * an expectation without fields stands for an empty answer.
 */
import { systemClock } from '../shell/clock';
import { seedCenter, seedIssueOptions } from '../test/centerFixtures';
import { seedHubParcels } from '../test/hubFixtures';
import { openTestStore } from '../test/testStore';
import { recordPickupWithoutEpod, recordSignedBatch, reportIssue } from './centerOperations';
import { TYPE_EPOD_COLLECTION_ORDER, TYPE_EPOD_DELIVERY_ORDER } from './constants';
import { saveScanFromHubParcels } from './hubScanOut';
import { getParcelOnPhone, isEmptyOnPhone, type ParcelOnPhone } from './parcelOnPhone';
import type { Store } from './store';

const CN = '111111111111';
const SIGNED = { reference: '', signature: 'sig', signed_at: '2024-05-01 08:00:00' };

/**
 * The spread that merges this with a row's expectation is shallow: a row that names lists or
 * handlings replaces the whole array, and one that leaves them out demands an empty one.
 */
const nothing: ParcelOnPhone = {
  lists: [],
  handlings: [],
  takenOutUnsent: false,
  issue: undefined,
};

describe('what the phone holds for a parcel', () => {
  it.each<[string, (store: Store) => void, Partial<ParcelOnPhone>]>([
    ['nothing at all', () => {}, {}],
    [
      'a parcel to collect, with the issue its list came with',
      (store) =>
        seedCenter(store, {
          id: 4,
          name: 'Kedai Ali',
          parcels: [{ cn: CN, issue: { type_id: 2, description: 'Rosak' } }],
        }),
      {
        lists: [{ list: 'pickup', centerName: 'Kedai Ali' }],
        issue: { description: 'Rosak', remark: null, unsent: false },
      },
    ],
    [
      'a parcel collected without a signature, not yet sent',
      (store) => {
        seedCenter(store, { id: 4, name: 'Kedai Ali', parcels: [CN] });
        recordPickupWithoutEpod(store, systemClock, [CN]);
      },
      {
        lists: [{ list: 'pickup', centerName: 'Kedai Ali' }],
        handlings: [{ kind: 'collected', unsent: true }],
      },
    ],
    [
      'a parcel collected and sent',
      (store) => {
        // No center is seeded here, so the parcel is in no list and the expected lists stay empty,
        // unlike in the row before.
        recordPickupWithoutEpod(store, systemClock, [CN]);
        // Without a WHERE this marks each queued change as sent, which is enough because the store
        // holds one parcel's work at this point.
        store.write((tx) => tx.run('UPDATE ParcelStatusUpdateQueue SET syncStatus = 1'));
      },
      { handlings: [{ kind: 'collected', unsent: false }] },
    ],
    [
      'a signed pickup and a signed drop-off, the drop-off sent',
      (store) => {
        recordSignedBatch(
          store,
          systemClock,
          TYPE_EPOD_COLLECTION_ORDER,
          { collectionCenterId: 4 },
          'Siti',
          SIGNED,
          [CN],
        );
        // The returned value is used below as the batch's row id, so that only this batch is
        // marked sent and the pickup's stays unsent.
        const dropOff = recordSignedBatch(
          store,
          systemClock,
          TYPE_EPOD_DELIVERY_ORDER,
          { collectionCenterId: 5 },
          'Ravi',
          SIGNED,
          [CN],
        );
        store.write((tx) =>
          tx.run('UPDATE DriverOrder SET is_synced = 1 WHERE _id = ?', [dropOff]),
        );
      },
      {
        handlings: [
          { kind: 'collected', unsent: true },
          { kind: 'droppedOff', unsent: false },
        ],
      },
    ],
    [
      'a hub parcel taken out, the change not yet sent',
      (store) => {
        // Both expected center names come from this one toCcName: the hub list reads it directly,
        // the delivery list through the center record that the scan-out creates from it. The
        // scan-out leaves the hub record in place, so the parcel shows in both lists.
        seedHubParcels(store, [{ cn: CN, toCcId: 9, toCcName: 'Kedai Hujung' }]);
        // A failed save comes back as an Error instead of being thrown, so without this check the
        // row would fail later with a less useful difference.
        expect(saveScanFromHubParcels(store, systemClock, [CN])).toBe(true);
      },
      {
        lists: [
          { list: 'delivery', centerName: 'Kedai Hujung' },
          { list: 'hub', centerName: 'Kedai Hujung' },
        ],
        takenOutUnsent: true,
      },
    ],
    [
      'an issue reported on the phone, not yet sent',
      (store) => {
        const center = seedCenter(store, { id: 4, name: 'Kedai Ali', parcels: [CN] });
        // The reported issue's description is looked up among these options by id; with no option
        // 3 stored it would be null.
        seedIssueOptions(store, [
          { id: 3, description: 'Alamat salah', position: 1, type: 'pickup' },
        ]);
        reportIssue(store, systemClock, {
          centerRowId: center,
          consignmentNoteNo: CN,
          optionId: 3,
          remark: 'tingkat 2',
        });
      },
      {
        lists: [{ list: 'pickup', centerName: 'Kedai Ali' }],
        issue: { description: 'Alamat salah', remark: 'tingkat 2', unsent: true },
      },
    ],
  ])('%s', (_, seed, expected) => {
    const store = openTestStore();
    seed(store);
    // Another parcel's records never show.
    seedCenter(store, { id: 7, name: 'Lain', parcels: ['999999999999'] });
    // The reads are filtered by number, so the parcel 999999999999 seeded just before must leave
    // no trace in the result.
    const found = getParcelOnPhone(store, CN);
    expect(found).toEqual({ ...nothing, ...expected });
    // Only the first row expects no fields, so it alone must count as empty; a row with just one
    // kind of finding, such as a sent pickup, must not.
    expect(isEmptyOnPhone(found)).toBe(Object.keys(expected).length === 0);
  });
});
