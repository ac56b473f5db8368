/*
 * Runs the three write operations of the collection-center tabs against a fresh test store and
 * reads the tables back with plain SQL. Besides the rows that should appear, the tests check what
 * must stay empty: a pickup without signature makes no order, a signed batch makes no queue entry,
 * and a failed operation leaves no trace. The failure cases rely on each operation being one
 * transaction, since both fail after an earlier write in it has run.
 */
import { systemClock } from '../shell/clock';
import { seedCenter, seedIssueOptions } from '../test/centerFixtures';
import { openTestStore } from '../test/testStore';
import { recordPickupWithoutEpod, recordSignedBatch, reportIssue } from './centerOperations';
import { TYPE_EPOD_COLLECTION_ORDER, TYPE_EPOD_DELIVERY_ORDER } from './constants';
import type { Store } from './store';

/**
 * The tests use the system clock, so times are checked by their form, not their value.
 */
const TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const all = (store: Store, sql: string) => store.read.all(sql);
/**
 * The keys match the DriverOrder columns, so the expected order row below can spread this object
 * in.
 */
const signature = {
  reference: '',
  signature: 'data:image/svg+xml;base64,PHN2Zy8+',
  signed_at: '2024-05-01 02:03:04',
};

describe('recordPickupWithoutEpod', () => {
  it('writes a collected parcel and a queued "1015" change per number, in order', () => {
    const store = openTestStore();
    recordPickupWithoutEpod(store, systemClock, ['111111111111', '222222222222', '333333333333']);
    const parcels = store.read.all<{ consignmentNoteNo: string; type: string; dateAdded: string }>(
      'SELECT * FROM DriverParcel ORDER BY _id',
    );
    const queue = store.read.all<Record<string, unknown>>(
      'SELECT * FROM ParcelStatusUpdateQueue ORDER BY _id',
    );
    expect(parcels.map((p) => [p.consignmentNoteNo, p.type])).toEqual([
      ['111111111111', TYPE_EPOD_COLLECTION_ORDER],
      ['222222222222', TYPE_EPOD_COLLECTION_ORDER],
      ['333333333333', TYPE_EPOD_COLLECTION_ORDER],
    ]);
    expect(parcels[0].dateAdded).toMatch(TIMESTAMP);
    // Rows come back as SQLite holds them: the syncStatus written as false reads as 0, and
    // dateSynced, which the operation does not set, reads as null.
    expect(
      queue.map((q) => [q.consignmentNoteNo, q.newStatus, q.syncStatus, q.dateSynced]),
    ).toEqual([
      ['111111111111', '1015', 0, null],
      ['222222222222', '1015', 0, null],
      ['333333333333', '1015', 0, null],
    ]);
    expect(queue[0].dateAdded).toMatch(TIMESTAMP);
    expect(all(store, 'SELECT * FROM DriverOrder')).toEqual([]);
  });
});

describe('recordSignedBatch', () => {
  it.each([TYPE_EPOD_COLLECTION_ORDER, TYPE_EPOD_DELIVERY_ORDER])(
    'writes one %s order holding its parcels and no queue entry',
    (type) => {
      const store = openTestStore();
      const orderId = recordSignedBatch(
        store,
        systemClock,
        type,
        { collectionCenterId: 42 },
        'Siti Aminah',
        signature,
        ['111111111111', '222222222222'],
      );
      expect(
        all(
          store,
          'SELECT type, collection_center_id, name, reference, signature, signed_at, is_synced, synced_at FROM DriverOrder',
        ),
      ).toEqual([
        {
          type,
          collection_center_id: 42,
          name: 'Siti Aminah',
          ...signature,
          is_synced: 0,
          synced_at: null,
        },
      ]);
      // Goes through the list table by position, so this proves both that the parcels belong to
      // the order and that they keep the order of the numbers passed in.
      const linked = store.read.all<{ consignmentNoteNo: string; type: string }>(
        'SELECT p.consignmentNoteNo, p.type FROM DriverOrder_parcels l JOIN DriverParcel p ON p._id = l.target WHERE l.owner = ? ORDER BY l.position',
        [orderId],
      );
      expect(linked).toEqual([
        { consignmentNoteNo: '111111111111', type },
        { consignmentNoteNo: '222222222222', type },
      ]);
      expect(all(store, 'SELECT * FROM ParcelStatusUpdateQueue')).toEqual([]);
    },
  );

  it('leaves nothing behind when a parcel of the batch cannot be written', () => {
    const store = openTestStore();
    // The cast gets a null past the type check. The first number is valid, so the batch fails on
    // its second parcel.
    const numbers = ['111111111111', null as unknown as string];
    expect(() =>
      recordSignedBatch(
        store,
        systemClock,
        TYPE_EPOD_COLLECTION_ORDER,
        { collectionCenterId: 1 },
        'A',
        signature,
        numbers,
      ),
    ).toThrow('DriverParcel.consignmentNoteNo');
    // The order is created before its parcels, so an empty table here means the transaction took
    // it back.
    expect(all(store, 'SELECT * FROM DriverOrder')).toEqual([]);
    expect(all(store, 'SELECT * FROM DriverParcel')).toEqual([]);
  });
});

describe('reportIssue', () => {
  const options = [
    { id: 101, description: 'Kedai tutup', position: 1, type: 'collection' },
    { id: 199, description: 'Others', position: 9, type: 'collection' },
  ];

  // The two parcels differ on purpose: the first has no issue yet, the second already has one for
  // a later report to replace.
  function setUp() {
    const store = openTestStore();
    seedIssueOptions(store, options);
    const centerRowId = seedCenter(store, {
      id: 3,
      name: 'Kedai',
      parcels: [
        '111111111111',
        { cn: '222222222222', issue: { type_id: 101, description: 'Kedai tutup' } },
      ],
    });
    return { store, centerRowId };
  }

  // The inner join on the issue gives undefined for a parcel without one, which the last test
  // relies on.
  const issueOf = (store: Store, cn: string) =>
    store.read.get<{ type_id: number; description: string }>(
      'SELECT i.type_id, i.description FROM Parcel p JOIN ParcelIssue i ON i._id = p.issue WHERE p.consignmentNoteNo = ?',
      [cn],
    );

  // Option 101 takes its own description and ignores the remark; 199 builds "Other (…)" from the
  // remark as typed, so two spaces stay two spaces.
  it.each([
    ['an option of its own', 101, 'jalan banjir', 'Kedai tutup'],
    ['an "Other" option', 199, 'staff cuti', 'Other (staff cuti)'],
    ['an "Other" option with a remark of spaces', 199, '  ', 'Other (  )'],
  ])('describes %s and keeps the remark alone in the log', (_, optionId, remark, description) => {
    const { store, centerRowId } = setUp();
    reportIssue(store, systemClock, {
      centerRowId,
      consignmentNoteNo: '111111111111',
      optionId,
      remark,
    });
    expect(issueOf(store, '111111111111')).toEqual({ type_id: optionId, description });
    const [log] = store.read.all<Record<string, unknown>>('SELECT * FROM IssueLog');
    expect(log).toMatchObject({ consignment_note_no: '111111111111', type_id: optionId, remark });
    expect(log.created_at).toMatch(TIMESTAMP);
  });

  // The log is upserted, so the second report overwrites the first. The parcel instead gets a new
  // ParcelIssue row and its issue column is pointed at it, which is why the description read
  // through the parcel changes.
  it('keeps one log per parcel, holding the second report, and replaces the latest issue', () => {
    const { store, centerRowId } = setUp();
    reportIssue(store, systemClock, {
      centerRowId,
      consignmentNoteNo: '222222222222',
      optionId: 101,
      remark: 'first',
    });
    reportIssue(store, systemClock, {
      centerRowId,
      consignmentNoteNo: '222222222222',
      optionId: 199,
      remark: 'second',
    });
    expect(all(store, 'SELECT consignment_note_no, type_id, remark FROM IssueLog')).toEqual([
      { consignment_note_no: '222222222222', type_id: 199, remark: 'second' },
    ]);
    expect(issueOf(store, '222222222222')).toEqual({ type_id: 199, description: 'Other (second)' });
  });

  // The number must belong to a seeded parcel: for a number the center does not hold, reportIssue
  // returns before it looks at the missing description, and nothing is thrown.
  it('writes nothing when the chosen option has gone', () => {
    const { store, centerRowId } = setUp();
    expect(() =>
      reportIssue(store, systemClock, {
        centerRowId,
        consignmentNoteNo: '111111111111',
        optionId: 555,
        remark: '',
      }),
    ).toThrow('Issue option 555 is no longer available');
    // The log entry is written before the description is checked, so it is the rollback that
    // empties this table.
    expect(all(store, 'SELECT * FROM IssueLog')).toEqual([]);
    expect(issueOf(store, '111111111111')).toBeUndefined();
  });
});
