/*
 * Checks the rules that writes to the store keep: defaults, field kinds, keys, lists, links and
 * what a deletion leaves behind. Each test opens a store of its own, so row ids and counts never
 * depend on another test. Records go in through `store.write`, and the outcome is read back mostly
 * with `all`, which turns stored booleans back, or with `count`, which looks at bare rows. Values
 * that the compiler would refuse go through `unchecked`, so that the checks made at run time are
 * what is tested.
 */
import { openTestStore, unchecked, type LooseValues } from '../test/testStore';
import { getParcelIssue, getTagCenters, getTotalParcelQty } from './queries';
import { selectRecords } from './read';
import type { RecordOf } from './recordTypes';
import type { TypeName } from './schema';
import type { Store } from './store';
import { appendToList, createRecord, updateRecord, upsertRecord } from './write';
import { getCenterParcels } from '../test/storeShortcuts';

/**
 * The extras are spread last, so they win over the values here: `center({ name: 'Kedai Baru' })`
 * still has the UUID `delivery-7-R1` and therefore meets the same record in the key tests.
 */
const center = (extra: LooseValues = {}) =>
  unchecked({
    UUID: 'delivery-7-R1',
    collectionCenterId: 7,
    name: 'Kedai Ali',
    type: 'delivery',
    ...extra,
  });

/**
 * An extra set to undefined overwrites the value here instead of being ignored by the spread. That
 * is how the cases below take a required field away: `hubParcel({ toCcName: undefined })` must
 * fail as if the name had not been given.
 */
const hubParcel = (extra: LooseValues = {}) =>
  unchecked({
    consignmentNoteNo: '111122223333',
    toCcId: 7,
    toCcName: 'Kedai Ali',
    toCcState: 'Selangor',
    dateAdded: '2024-05-01 08:00:00',
    ...extra,
  });

/**
 * Ordering by `_id` makes the results follow the order of creation, which the tests rely on when
 * they take the first record or compare whole arrays.
 */
function all<N extends TypeName>(store: Store, type: N): RecordOf<N>[] {
  return selectRecords(store.read, type, `SELECT * FROM "${type}" ORDER BY _id`);
}

/**
 * Takes any table name, not just a record type, because lists have tables of their own, such as
 * `CollectionCenter_parcels`. The fallback of -1 can't be mistaken for an empty table, whose count
 * is 0.
 */
function count(store: Store, table: string): number {
  return store.read.get<{ n: number }>(`SELECT COUNT(*) AS n FROM "${table}"`)?.n ?? -1;
}

describe('defaults and empty values', () => {
  // The booleans are stored as 0 and 1, so `is_ePOD: false` matches only if the read converts the
  // stored default; a bare 0 would fail here.
  test('left-out fields take their defaults, booleans read back as booleans', () => {
    const store = openTestStore();
    store.write((tx) => createRecord(tx, 'CollectionCenter', center()));
    const [record] = all(store, 'CollectionCenter');
    expect(record).toMatchObject({
      routing_name: 'No Tag',
      routing_position: 0,
      is_ePOD: false,
      address: null,
    });
  });

  // Null is a value the writer chose, while a field left out is not. With `routing_name` left out
  // the record would read 'No Tag'; given as null it stays null. The read must also leave a null
  // boolean alone rather than make it false.
  test('an empty value that the writer gives is stored as empty, not replaced by the default', () => {
    const store = openTestStore();
    store.write((tx) =>
      createRecord(
        tx,
        'CollectionCenter',
        center({ routing_name: null, routing_position: null, is_ePOD: null }),
      ),
    );
    const [record] = all(store, 'CollectionCenter');
    expect(record).toMatchObject({ routing_name: null, routing_position: null, is_ePOD: null });
  });

  // Both values are needed: a read that made every stored boolean true, or every one false, would
  // get one of the two parcels right.
  test('true and false survive the round trip', () => {
    const store = openTestStore();
    store.write((tx) => {
      createRecord(tx, 'Parcel', {
        consignmentNoteNo: 'a',
        type: 'pickup',
        is_overdue: true,
      });
      createRecord(tx, 'Parcel', {
        consignmentNoteNo: 'b',
        type: 'pickup',
        is_overdue: false,
      });
    });
    expect(all(store, 'Parcel').map((p) => p.is_overdue)).toEqual([true, false]);
  });
});

describe('a write with a bad record fails as a whole', () => {
  // The columns are the title, the type, the values and the expected message. Matching the
  // message, not just any error, ties each case to the rule it is meant to break. Undefined gives
  // 'is required', whereas null gives 'must be a value', even for `syncStatus`, which a default
  // would have filled had it been left out.
  test.each<[string, TypeName, LooseValues, RegExp]>([
    [
      'ParcelsAtHub without toCcName',
      'ParcelsAtHub',
      hubParcel({ toCcName: undefined }),
      /toCcName is required/,
    ],
    [
      'ParcelsAtHub without toCcState',
      'ParcelsAtHub',
      hubParcel({ toCcState: undefined }),
      /toCcState is required/,
    ],
    [
      'a required field set to null',
      'ParcelsAtHub',
      hubParcel({ toCcName: null }),
      /toCcName must be a value/,
    ],
    [
      'a field that its default fills set to null',
      'ParcelStatusUpdateQueue',
      { consignmentNoteNo: 'x', newStatus: '1030', dateAdded: '2024-05-01', syncStatus: null },
      /syncStatus must be a value/,
    ],
    ['text given a number', 'ParcelsAtHub', hubParcel({ toCcName: 5 }), /toCcName must be a text/],
    [
      'integer given a text',
      'ParcelsAtHub',
      hubParcel({ toCcId: '7' }),
      /toCcId must be an integer/,
    ],
    [
      'integer given a fraction',
      'ParcelsAtHub',
      hubParcel({ toCcId: 7.5 }),
      /toCcId must be an integer/,
    ],
    ['real given NaN', 'ParcelsAtHub', hubParcel({ toCcLat: NaN }), /toCcLat must be a number/],
    ['boolean given 1', 'ParcelsAtHub', hubParcel({ is_ePOD: 1 }), /is_ePOD must be a boolean/],
    [
      'link given a text',
      'Parcel',
      { consignmentNoteNo: 'x', type: 'pickup', issue: 'abc' },
      /issue must be a row id/,
    ],
    [
      'an unknown field',
      'ParcelsAtHub',
      hubParcel({ toCcCity: 'Shah Alam' }),
      /ParcelsAtHub has no field toCcCity/,
    ],
  ])('%s', (_, type, values, message) => {
    const store = openTestStore();
    expect(() =>
      store.write((tx) => {
        // A valid record goes in first, so that the failure comes when the write has already
        // stored something. Its number differs from the one `hubParcel` gives, so the bad record
        // can't be turned down merely for repeating it.
        createRecord(tx, 'ParcelsAtHub', hubParcel({ consignmentNoteNo: '999988887777' }));
        createRecord(tx, type, unchecked(values));
      }),
    ).toThrow(message);
    // Zero rather than one shows that the valid record was undone together with the bad one.
    expect(count(store, 'ParcelsAtHub')).toBe(0);
    expect(count(store, 'Parcel')).toBe(0);
  });

  // 42 is a well-formed row id, so the field check lets it pass. The new store has no issue with
  // that id, and it is the database's foreign key check that stops the write.
  test('a link to a record that does not exist fails', () => {
    const store = openTestStore();
    expect(() =>
      store.write((tx) =>
        createRecord(tx, 'Parcel', { consignmentNoteNo: 'x', type: 'pickup', issue: 42 }),
      ),
    ).toThrow(/FOREIGN KEY/);
  });
});

describe('primary keys', () => {
  // The two creations run in separate writes. In a single one the failure would undo the first
  // record as well, and the count would be 0 instead of 1.
  test.each<[TypeName, LooseValues]>([
    ['ParcelsAtHub', hubParcel()],
    ['CollectionCenter', center()],
    [
      'IssueLog',
      { consignment_note_no: '111122223333', type_id: 1, created_at: '2024-05-01 08:00:00' },
    ],
    ['IssueOption', { id: 3, description: 'Rosak', position: 1 }],
  ])('creating a second %s with the same key fails and keeps the first', (type, values) => {
    const store = openTestStore();
    store.write((tx) => createRecord(tx, type, unchecked(values)));
    expect(() => store.write((tx) => createRecord(tx, type, unchecked(values)))).toThrow(/UNIQUE/);
    expect(count(store, type)).toBe(1);
  });

  // Only the row ids tell the two parcels apart. Code that looks a parcel up by its number must
  // expect more than one match.
  test('types without a key hold equal records side by side', () => {
    const store = openTestStore();
    const values = { consignmentNoteNo: '111122223333', type: 'delivery', toCcId: 7 };
    store.write((tx) => {
      createRecord(tx, 'Parcel', values);
      createRecord(tx, 'Parcel', values);
    });
    expect(count(store, 'Parcel')).toBe(2);
  });

  // An upsert replaces the record and does not merge into it: the fields left out go back to their
  // defaults, so 'Jalan 1' becomes null and 'R1' becomes 'No Tag'. The row id survives, and with
  // it the place in the tag's list.
  test('replacement gives the record the new values in place and keeps it in its lists', () => {
    const store = openTestStore();
    const { centerRow, tagRow } = store.write((tx) => {
      const tag = createRecord(tx, 'Tag', { UUID: 'pickup-A', name: 'A', type: 'pickup' });
      // This second center stands behind the replaced one in the list, so a replacement that
      // removed the entry and added it again at the end would show as a changed order.
      const other = createRecord(
        tx,
        'CollectionCenter',
        center({ UUID: 'pickup-1-A', collectionCenterId: 1 }),
      );
      const row = createRecord(
        tx,
        'CollectionCenter',
        center({ routing_name: 'R1', address: 'Jalan 1' }),
      );
      appendToList(tx, 'Tag', 'collectionCenters', tag, row);
      appendToList(tx, 'Tag', 'collectionCenters', tag, other);
      return { centerRow: row, tagRow: tag };
    });
    const replacedRow = store.write((tx) =>
      upsertRecord(tx, 'CollectionCenter', center({ name: 'Kedai Baru' })),
    );
    expect(replacedRow).toBe(centerRow);
    expect(
      getTagCenters(store, tagRow).map((c) => [c.UUID, c.name, c.address, c.routing_name]),
    ).toEqual([
      ['delivery-7-R1', 'Kedai Baru', null, 'No Tag'],
      ['pickup-1-A', 'Kedai Ali', null, 'No Tag'],
    ]);
  });

  // The second report gives no remark. Null in the result shows that 'Kedai tutup' from the first
  // report was not carried over.
  test('a second issue report for a number leaves one record holding the second', () => {
    const store = openTestStore();
    const report = (type_id: number, remark?: string) =>
      store.write((tx) =>
        upsertRecord(tx, 'IssueLog', {
          consignment_note_no: '111122223333',
          type_id,
          remark,
          created_at: '2024-05-01 08:00:00',
        }),
      );
    report(199, 'Kedai tutup');
    report(3);
    expect(all(store, 'IssueLog')).toEqual([
      expect.objectContaining({ consignment_note_no: '111122223333', type_id: 3, remark: null }),
    ]);
  });

  // Without a key there is nothing to find the earlier record by, so the call must throw instead
  // of quietly adding another parcel.
  test('replacement is refused for a type without a key', () => {
    const store = openTestStore();
    expect(() =>
      store.write((tx) => upsertRecord(tx, 'Parcel', { consignmentNoteNo: 'x', type: 'pickup' })),
    ).toThrow(/no primary key/);
  });
});

describe('lists, links and deletion', () => {
  /** A delivery center holding three parcels; the middle one has an issue. */
  function centerWithParcels(store: Store) {
    return store.write((tx) => {
      const centerRow = createRecord(tx, 'CollectionCenter', center());
      // The issue has to exist before the parcels, because the second parcel stores its row id as
      // a link.
      const issueRow = createRecord(tx, 'ParcelIssue', { type_id: 3, description: 'Rosak' });
      const parcelRows = ['1', '2', '3'].map((cn) =>
        createRecord(tx, 'Parcel', {
          consignmentNoteNo: cn,
          type: 'delivery',
          issue: cn === '2' ? issueRow : null,
        }),
      );
      // Appended in the order of creation, so the list order equals the order of `parcelRows`,
      // which the tests compare against.
      parcelRows.forEach((row) => appendToList(tx, 'CollectionCenter', 'parcels', centerRow, row));
      return { centerRow, issueRow, parcelRows };
    });
  }

  // The link runs from parcel to issue, so removing the parcel must not touch the issue. The list
  // entry does have to go, which brings the total from 3 to 2.
  test('deleting a parcel takes it out of its list, keeps the order and the issue it linked to', () => {
    const store = openTestStore();
    const { centerRow, issueRow, parcelRows } = centerWithParcels(store);
    store.write((tx) => tx.run('DELETE FROM Parcel WHERE _id = ?', [parcelRows[1]]));
    expect(getTotalParcelQty(store, centerRow)).toBe(2);
    expect(getParcelIssue(store, issueRow)).toMatchObject({ description: 'Rosak' });

    // Appending after a deletion is the delicate case: the list is shorter than before, yet the
    // new parcel must land behind the third one, giving 1, 3, 4.
    const added = store.write((tx) => {
      const row = createRecord(tx, 'Parcel', { consignmentNoteNo: '4', type: 'delivery' });
      appendToList(tx, 'CollectionCenter', 'parcels', centerRow, row);
      return row;
    });
    expect(getCenterParcels(store, centerRow).map((p) => p._id)).toEqual([
      parcelRows[0],
      parcelRows[2],
      added,
    ]);
  });

  // The list's rows belong to the center and go with it. The parcels are records in their own
  // right, so all three remain.
  test('deleting a center drops its list but not the parcels in it', () => {
    const store = openTestStore();
    const { centerRow } = centerWithParcels(store);
    store.write((tx) => tx.run('DELETE FROM CollectionCenter WHERE _id = ?', [centerRow]));
    expect(count(store, 'Parcel')).toBe(3);
    expect(count(store, 'CollectionCenter_parcels')).toBe(0);
  });

  // The first and third links were null from the start; the second is the one that shows the
  // deletion clearing it while its parcel stays.
  test('deleting an issue empties the link to it', () => {
    const store = openTestStore();
    const { issueRow } = centerWithParcels(store);
    store.write((tx) => tx.run('DELETE FROM ParcelIssue WHERE _id = ?', [issueRow]));
    expect(all(store, 'Parcel').map((p) => p.issue)).toEqual([null, null, null]);
  });

  // Row 1 exists neither as a parcel nor as a list entry in this empty store, so the expected
  // message also shows that the list's name is checked before the rows matter.
  test('appending to a list that the type does not have fails', () => {
    const store = openTestStore();
    // @ts-expect-error: the types know the lists too; this is the check for untyped callers.
    const append = () => store.write((tx) => appendToList(tx, 'Parcel', 'parcels', 1, 1));
    expect(append).toThrow(/Parcel has no list parcels/);
  });

  test('an update changes only the fields it names and checks their kinds', () => {
    const store = openTestStore();
    const { parcelRows, issueRow } = centerWithParcels(store);
    store.write((tx) =>
      updateRecord(tx, 'Parcel', parcelRows[0], { issue: issueRow, toCcName: undefined }),
    );
    // An update that names a required field may not empty it, although it may leave the field out,
    // as the update above does with `type`.
    expect(() =>
      store.write((tx) => updateRecord(tx, 'Parcel', parcelRows[0], unchecked({ type: null }))),
    ).toThrow(/Parcel.type must be a value/);
    // The first update's link is still there after the second one failed, and `type` was changed
    // by neither.
    expect(all(store, 'Parcel')[0]).toMatchObject({
      issue: issueRow,
      type: 'delivery',
    });
  });
});
