/*
 * Runs the two undo functions against a test store filled through the same operations that record
 * pickups, signed batches and issue reports. Each case records something, takes it back, and then
 * checks the return value together with the rows and derived figures that should or should not
 * have changed. Ids come from the unsent queue, so a case must look one up while its entry is
 * still waiting.
 */
import { systemClock } from '../shell/clock';
import { seedCenter, seedIssueOptions } from '../test/centerFixtures';
import { openTestStore } from '../test/testStore';
import { recordPickupWithoutEpod, recordSignedBatch, reportIssue } from './centerOperations';
import { STATUS_COLLECTED_BY_DRIVER, TYPE_EPOD_COLLECTION_ORDER } from './constants';
import { getCollectionPointIndicator, getTotalParcel } from './counts';
import { selectIssueLogs, selectUnsyncedEntries } from './outbox';
import { undoCollectedParcel, undoIssueReport } from './undo';
import { getCenterParcels } from '../test/storeShortcuts';

const A = '111111111111';
const B = '222222222222';

function collectAtCenter() {
  const store = openTestStore();
  const centerRowId = seedCenter(store, { id: 4, name: 'Kedai Ali', parcels: [A, B] });
  recordPickupWithoutEpod(store, systemClock, [A, B]);
  // Searches again on each call, and the non-null assertion makes it throw when no entry matches,
  // so a missing queue entry fails the case at once.
  const entryOf = (cn: string) =>
    selectUnsyncedEntries(store, STATUS_COLLECTED_BY_DRIVER).find(
      (e) => e.consignmentNoteNo === cn,
    )!._id;
  return { store, centerRowId, entryOf };
}

describe('taking back a pickup without a signature', () => {
  it('removes the one parcel and its change, and the center is as before it', () => {
    const { store, entryOf } = collectAtCenter();
    expect(getCollectionPointIndicator(store, systemClock, 4)).toBe('green');

    expect(undoCollectedParcel(store, entryOf(A))).toBe(true);

    expect(
      selectUnsyncedEntries(store, STATUS_COLLECTED_BY_DRIVER).map((e) => e.consignmentNoteNo),
    ).toEqual([B]);
    expect(store.read.all('SELECT consignmentNoteNo FROM DriverParcel')).toEqual([
      { consignmentNoteNo: B },
    ]);
    // The undo deletes from the queue and from DriverParcel only, so the center still counts both
    // parcels; only its indicator falls back.
    expect(getTotalParcel(store, 4, 'pickup')).toBe(2);
    expect(getCollectionPointIndicator(store, systemClock, 4)).toBe('grey');
  });

  it('leaves a signed batch of the same number alone', () => {
    const { store, entryOf } = collectAtCenter();
    const signed = { reference: '', signature: 's', signed_at: '2024-05-01 08:00:00' };
    recordSignedBatch(
      store,
      systemClock,
      TYPE_EPOD_COLLECTION_ORDER,
      { collectionCenterId: 4 },
      'Siti',
      signed,
      [A],
    );

    expect(undoCollectedParcel(store, entryOf(A))).toBe(true);

    // The join goes through the batch's link, so it would come back empty if the undo had deleted
    // the linked record instead of the unlinked one.
    expect(
      store.read.all(
        'SELECT p.consignmentNoteNo FROM DriverOrder_parcels l JOIN DriverParcel p ON p._id = l.target',
      ),
    ).toEqual([{ consignmentNoteNo: A }]);
  });

  it('takes back nothing once the change was sent', () => {
    const { store, entryOf } = collectAtCenter();
    const id = entryOf(A);
    // With syncStatus at 1 the undo's lookup finds no row and returns false before either delete,
    // which is why both parcel records remain below.
    store.write((tx) =>
      tx.run('UPDATE ParcelStatusUpdateQueue SET syncStatus = 1 WHERE _id = ?', [id]),
    );

    expect(undoCollectedParcel(store, id)).toBe(false);
    expect(store.read.get<{ n: number }>('SELECT COUNT(*) AS n FROM DriverParcel')?.n).toBe(2);
  });
});

describe('taking back an issue report', () => {
  it('removes the report and the issue it put on the parcel', () => {
    const store = openTestStore();
    const centerRowId = seedCenter(store, { id: 4, name: 'Kedai Ali', parcels: [A] });
    seedIssueOptions(store, [{ id: 3, description: 'Alamat salah', position: 1, type: 'pickup' }]);
    reportIssue(store, systemClock, { centerRowId, consignmentNoteNo: A, optionId: 3, remark: '' });
    expect(getCenterParcels(store, centerRowId)[0].issue).not.toBeNull();

    expect(undoIssueReport(store, A)).toBe(true);

    expect(selectIssueLogs(store)).toEqual([]);
    expect(getCenterParcels(store, centerRowId)[0].issue).toBeNull();
    expect(store.read.all('SELECT * FROM ParcelIssue')).toEqual([]);
    // The first call deleted the log row, so a repeat finds no report and changes nothing.
    expect(undoIssueReport(store, A)).toBe(false);
  });
});
