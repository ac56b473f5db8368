/*
 * Covers the bulk write path: creating records, preparing them ahead of the transaction, preparing
 * them in slices, and appending to ordered lists. The cases write through a fresh test store and
 * read back with plain SQL, so they see stored kinds, row ids and order as well as values. Failure
 * cases check that a bad value either stops preparation or rolls back the whole transaction. The
 * slice cases use the plain preparation as their reference: both must store equal rows.
 */
import { atOnce } from '../shell/slices';
import { openTestStore, unchecked, type LooseValues } from '../test/testStore';
import { getTagCenters } from './queries';
import { selectRecords } from './read';
import type { ParcelRecord } from './recordTypes';
import type { Store } from './store';
import {
  appendToList,
  appendToLists,
  createRecord,
  createRecords,
  insertPrepared,
  prepareRecords,
  prepareRowsInSlices,
  RECORDS_PER_SLICE,
} from './write';
import { getCenterParcels } from '../test/storeShortcuts';

/**
 * Falls back to -1 so that a missing result row can't pass for an empty table.
 */
const count = (store: Store, table: string) =>
  store.read.get<{ n: number }>(`SELECT COUNT(*) AS n FROM "${table}"`)?.n ?? -1;

const parcels = (store: Store) =>
  selectRecords(store.read, 'Parcel', 'SELECT * FROM Parcel ORDER BY _id');

describe('createRecords', () => {
  test('gives row ids in list order that follow the existing ones, with defaults for left-out fields', () => {
    const store = openTestStore();
    const first = store.write((tx) =>
      createRecord(tx, 'Parcel', { consignmentNoteNo: 'a', type: 'pickup' }),
    );
    // Leaving out is_overdue and setting it to null are different: 'a' leaves it out and gets the
    // default false, while 'c' sets null and keeps null.
    const ids = store.write((tx) =>
      createRecords(tx, 'Parcel', [
        { consignmentNoteNo: 'b', type: 'pickup', is_overdue: true },
        { consignmentNoteNo: 'c', type: 'pickup', is_overdue: null, toCcId: 4 },
      ]),
    );
    // Callers use these ids to link rows, so they must match the list's order: with 'a' at row n,
    // 'b' is n + 1 and 'c' is n + 2.
    expect(ids).toEqual([first + 1, first + 2]);
    expect(parcels(store).map((p) => [p._id, p.consignmentNoteNo, p.is_overdue, p.toCcId])).toEqual(
      [
        [first, 'a', false, null],
        [first + 1, 'b', true, null],
        [first + 2, 'c', null, 4],
      ],
    );
  });

  // Values travel as one JSON text: each must come back as the same kind and value.
  test.each<[string, LooseValues, Partial<ParcelRecord>]>([
    [
      'reals with every digit',
      { fromCcLat: 94.81088505832048, fromCcLng: 0.00009549234354246706 },
      { fromCcLat: 94.81088505832048, fromCcLng: 0.00009549234354246706 },
    ],
    ['digits as text stay text', { consignmentNoteNo: '0012' }, { consignmentNoteNo: '0012' }],
    [
      'quotes, backslashes and other scripts',
      { fromCcName: `Kedai "Ah" \\ Seng's 华 🚚` },
      { fromCcName: `Kedai "Ah" \\ Seng's 华 🚚` },
    ],
    ['a whole number in a real field', { fromCcLat: 3 }, { fromCcLat: 3 }],
    [
      'a tiny and a huge real',
      { fromCcLat: 1e-7, fromCcLng: 6.02214076e23 },
      { fromCcLat: 1e-7, fromCcLng: 6.02214076e23 },
    ],
    [
      'the largest safe integer',
      { toCcId: Number.MAX_SAFE_INTEGER },
      { toCcId: Number.MAX_SAFE_INTEGER },
    ],
    ['a negative integer', { toCcId: -7 }, { toCcId: -7 }],
    ['an empty text', { fromCcName: '' }, { fromCcName: '' }],
  ])('%s', (_, values, expected) => {
    const store = openTestStore();
    store.write((tx) =>
      createRecords(tx, 'Parcel', [{ consignmentNoteNo: 'x', type: 'pickup', ...values }]),
    );
    const [record] = parcels(store);
    expect(record).toMatchObject(expected);
    // JavaScript has one number type, so comparing values can't tell an integer 3 from a real 3.0.
    // SQLite's typeof shows which kind was really stored.
    const [kinds] = store.read.all<Record<string, string>>(
      'SELECT typeof(consignmentNoteNo) AS cn, typeof(fromCcLat) AS lat, typeof(toCcId) AS id FROM Parcel',
    );
    expect(kinds.cn).toBe('text');
    // Checked only when the case sets the field, because typeof gives 'null' for a column that
    // holds null.
    if (values.fromCcLat !== undefined) expect(kinds.lat).toBe('real');
    if (values.toCcId !== undefined) expect(kinds.id).toBe('integer');
  });

  test.each<[string, LooseValues, RegExp]>([
    ['a wrong kind', { toCcName: 5 }, /ParcelsAtHub.toCcName must be a text, got 5/],
    ['a missing required field', { toCcState: undefined }, /ParcelsAtHub.toCcState is required/],
    ['a required field set to null', { toCcId: null }, /ParcelsAtHub.toCcId must be a value/],
    ['an unknown field', { toCcCity: 'Ipoh' }, /ParcelsAtHub has no field toCcCity/],
    ['a key that comes twice', { consignmentNoteNo: '1' }, /UNIQUE/],
  ])('a bad last record (%s) fails the write, and nothing of it is kept', (_, bad, message) => {
    const store = openTestStore();
    // The extra values are spread last, so they override the valid ones; an undefined there
    // removes a required value. The helper unchecked lets such records past the type checker.
    const hub = (cn: string, extra: LooseValues = {}) =>
      unchecked({
        consignmentNoteNo: cn,
        toCcId: 5,
        toCcName: 'Kedai Ali',
        toCcState: 'Selangor',
        dateAdded: '2024-05-01 08:00:00',
        ...extra,
      });
    expect(() =>
      store.write((tx) => {
        // A valid write to another table in the same transaction. It must vanish too, which shows
        // that the rollback covers more than the failing call.
        createRecords(tx, 'Tag', [{ UUID: 'pickup-A', name: 'A', type: 'pickup' }]);
        createRecords(tx, 'ParcelsAtHub', [hub('1'), hub('2'), hub('3', bad)]);
      }),
    ).toThrow(message);
    expect(count(store, 'ParcelsAtHub')).toBe(0);
    expect(count(store, 'Tag')).toBe(0);
  });

  test('a key that exists already fails', () => {
    const store = openTestStore();
    const tag = { UUID: 'pickup-A', name: 'A', type: 'pickup' };
    store.write((tx) => createRecord(tx, 'Tag', tag));
    expect(() =>
      store.write((tx) =>
        createRecords(tx, 'Tag', [{ UUID: 'pickup-B', name: 'B', type: 'pickup' }, tag]),
      ),
    ).toThrow(/UNIQUE/);
    // The new tag B stood before the duplicate in the list, so a count of 1 shows that B was not
    // kept either.
    expect(count(store, 'Tag')).toBe(1);
  });
});

describe('prepareRecords with a link given as a place in another list', () => {
  test.each<[string, (number | undefined)[]]>([
    ['places that vary, some left out', [1, undefined, 0, 2]],
    // One place for every record must still count from the base, not be bound as it is.
    ['the same place for every record', [1, 1]],
  ])('links each record to the row at base + place (%s)', (_, places) => {
    const store = openTestStore();
    // Issues written earlier move the new list's first row id away from 1.
    store.write((tx) => createRecords(tx, 'ParcelIssue', [{ type_id: 1, description: 'old' }]));
    // Both lists are prepared before the transaction, when the issues' row ids aren't known yet.
    // That is why a parcel can only name its issue by its place in the list.
    const issues = prepareRecords(
      'ParcelIssue',
      ['x', 'y', 'z'].map((description) => ({ type_id: 2, description })),
    );
    // The last argument marks issue as a place to be added to a base, not as a finished row id.
    const prepared = prepareRecords(
      'Parcel',
      places.map((issue, i) => ({ consignmentNoteNo: `p${i}`, type: 'pickup', issue })),
      ['issue'],
    );
    store.write((tx) => {
      // The issues go in first because their insert gives the base for the parcels' links. If the
      // older issue holds row 1, then x, y and z get rows 2, 3 and 4, and place 1 becomes row 3,
      // which is y.
      const issue = insertPrepared(tx, issues);
      insertPrepared(tx, prepared, { issue });
    });
    // The left join keeps parcels without an issue, and the order by row id lines the results up
    // with the places.
    const linked = store.read.all<{ description: string | null }>(
      'SELECT i.description FROM Parcel p LEFT JOIN ParcelIssue i ON i._id = p.issue ORDER BY p._id',
    );
    expect(linked.map((row) => row.description)).toEqual(
      places.map((place) => (place === undefined ? null : ['x', 'y', 'z'][place])),
    );
  });
});

describe('prepareRowsInSlices', () => {
  // The order here fixes the order of values in each row. The required dateAdded is absent, since
  // it is passed once as a shared value.
  const COLUMNS = [
    'consignmentNoteNo',
    'toCcId',
    'toCcName',
    'toCcState',
    'toCcAddress',
    'toCcLat',
    'toCcLng',
    'is_ePOD',
    'routing_name',
    'routing_position',
  ] as const;
  const DATE_ADDED = '2024-05-01 08:00:00';
  // More records than two slices hold, so that the slices' texts are joined.
  const LENGTH = 2 * RECORDS_PER_SLICE + 1;
  // Each set overrides some base fields of every fifth record. Together they cover values left
  // out, explicit nulls, both booleans, extreme reals, text that needs escaping, and a whole
  // number in a real column.
  const KINDS_OF_VALUES: LooseValues[] = [
    { toCcAddress: undefined, routing_name: undefined, is_ePOD: undefined, routing_position: 7 },
    { toCcAddress: null, routing_name: null, routing_position: null, is_ePOD: true },
    { toCcLat: 94.81088505832048, toCcLng: 0.00009549234354246706, is_ePOD: false },
    { toCcLat: 1e-7, toCcLng: 6.02214076e23, toCcName: `Kedai "Ah" \\ Seng's 华 🚚` },
    { toCcLat: 3, toCcLng: null, toCcAddress: '' },
  ];
  // Dividing by 997 and 991 gives coordinates with long fractions, where any loss of digits would
  // show.
  const recordAt = (i: number) => ({
    consignmentNoteNo: String(100000000000 + i),
    toCcId: i % 7,
    toCcName: `Kedai ${i % 7}`,
    toCcState: 'Selangor',
    toCcAddress: `Jalan ${i}`,
    toCcLat: 3.1 + i / 997,
    toCcLng: 101.6 + i / 991,
    ...KINDS_OF_VALUES[i % KINDS_OF_VALUES.length],
  });
  const records = Array.from({ length: LENGTH }, (_, i) => recordAt(i));
  // A field left out becomes undefined at its own position, so later values don't shift into the
  // wrong column.
  const rowOf = (record: LooseValues): never => COLUMNS.map((name) => record[name]) as never;
  // Adds the storage kind of the latitude, so a whole number stored as an integer on one side only
  // would make the comparison fail.
  const stored = (store: Store) =>
    store.read.all(
      'SELECT *, typeof(toCcLat) AS latKind, hex(toCcLat) AS latBits, hex(toCcLng) AS lngBits FROM ParcelsAtHub ORDER BY _id',
    );

  test('stores what prepareRecords stores for the same records, bit for bit', () => {
    const byRecords = openTestStore();
    // Here the date is copied into each record, while the sliced call below receives it once for
    // all rows.
    const prepared = prepareRecords(
      'ParcelsAtHub',
      records.map((record) => unchecked({ ...record, dateAdded: DATE_ADDED })),
    );
    byRecords.write((tx) => insertPrepared(tx, prepared));
    const byRows = openTestStore();
    const rows = atOnce(
      prepareRowsInSlices('ParcelsAtHub', COLUMNS, records, rowOf, { dateAdded: DATE_ADDED }),
    );
    byRows.write((tx) => insertPrepared(tx, rows));
    // Without this check two empty tables would also compare as equal.
    expect(stored(byRows)).toHaveLength(LENGTH);
    expect(stored(byRows)).toEqual(stored(byRecords));
  });

  test.each<[string, LooseValues, LooseValues, RegExp]>([
    ['a wrong kind', { toCcName: 5 }, {}, /ParcelsAtHub.toCcName must be a text, got 5/],
    [
      'a required value left out',
      { toCcState: undefined },
      {},
      /ParcelsAtHub.toCcState is required/,
    ],
    ['a required value set to null', { toCcId: null }, {}, /ParcelsAtHub.toCcId must be a value/],
    ['a bad shared value', {}, { dateAdded: 5 }, /ParcelsAtHub.dateAdded must be a text/],
    [
      'a required field in neither',
      {},
      { dateAdded: undefined },
      /ParcelsAtHub.dateAdded is required/,
    ],
    ['a field both shared and in the rows', {}, { toCcName: 'x' }, /toCcName is given twice/],
    ['an unknown shared field', {}, { toCcCity: 'Ipoh' }, /ParcelsAtHub has no field toCcCity/],
  ])(
    'a bad last record or shared value (%s) fails before anything is written',
    (_, bad, shared, message) => {
      // The bad values go on the very last record. With two full slices and one record over, it
      // sits alone in the third slice, so checking must reach the end. No store is opened, so the
      // error can only come from preparing.
      const withBad = [...records.slice(0, -1), { ...records[LENGTH - 1], ...bad }];
      expect(() =>
        atOnce(
          prepareRowsInSlices(
            'ParcelsAtHub',
            COLUMNS,
            withBad,
            rowOf,
            unchecked({ dateAdded: DATE_ADDED, ...shared }),
          ),
        ),
      ).toThrow(message);
    },
  );

  test('an unknown column fails', () => {
    expect(() =>
      atOnce(
        prepareRowsInSlices(
          'ParcelsAtHub',
          ['toCcCity'] as never,
          records,
          () => ['x'] as never,
          {},
        ),
      ),
    ).toThrow(/ParcelsAtHub has no field toCcCity/);
  });
});

describe('appendToLists', () => {
  test("each owner's new entries follow what its list held, in the order given", () => {
    const store = openTestStore();
    const { tags, centers } = store.write((tx) => {
      const tagIds = createRecords(tx, 'Tag', [
        { UUID: 'pickup-A', name: 'A', type: 'pickup' },
        { UUID: 'pickup-B', name: 'B', type: 'pickup' },
      ]);
      const centerIds = createRecords(
        tx,
        'CollectionCenter',
        [1, 2, 3, 4, 5].map((id) => ({
          UUID: `pickup-${id}`,
          collectionCenterId: id,
          name: `C${id}`,
          type: 'pickup',
        })),
      );
      // Tag A's list already holds center 5 before the set-based append, so the new entries have
      // something to follow.
      appendToList(tx, 'Tag', 'collectionCenters', tagIds[0], centerIds[4]);
      return { tags: tagIds, centers: centerIds };
    });
    // The pairs are owner and target, with the two owners interleaved, so each list must pick out
    // its own entries and number them separately.
    store.write((tx) =>
      appendToLists(tx, 'Tag', 'collectionCenters', [
        [tags[1], centers[2]],
        [tags[0], centers[1]],
        [tags[1], centers[0]],
        [tags[0], centers[3]],
      ]),
    );
    const uuids = (tag: number) => getTagCenters(store, tag).map((c) => c.UUID);
    // Center 5 was there first, then 2 and 4 follow in the order of the pairs. Tag B gets 3 before
    // 1, which shows that the order given counts and not the row ids.
    expect(uuids(tags[0])).toEqual(['pickup-5', 'pickup-2', 'pickup-4']);
    expect(uuids(tags[1])).toEqual(['pickup-3', 'pickup-1']);
    // A single append after the set-based one still goes to the end.
    store.write((tx) => {
      const row = createRecord(tx, 'Parcel', { consignmentNoteNo: 'p', type: 'pickup' });
      // The same parcel is appended twice, once by each function, and the list keeps both entries.
      appendToLists(tx, 'CollectionCenter', 'parcels', [[centers[0], row]]);
      appendToList(tx, 'CollectionCenter', 'parcels', centers[0], row);
    });
    expect(getCenterParcels(store, centers[0]).map((p) => p.consignmentNoteNo)).toEqual(['p', 'p']);
  });

  test('an entry pointing at no record fails the write', () => {
    const store = openTestStore();
    expect(() =>
      store.write((tx) => {
        const [tag] = createRecords(tx, 'Tag', [{ UUID: 'pickup-A', name: 'A', type: 'pickup' }]);
        // No center has row id 999, so the foreign key check fails the write, and the tag created
        // just before it is rolled back as well.
        appendToLists(tx, 'Tag', 'collectionCenters', [[tag, 999]]);
      }),
    ).toThrow(/FOREIGN KEY/);
    expect(count(store, 'Tag')).toBe(0);
  });
});
