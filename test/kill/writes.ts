/**
 * The write transactions that the kill test interrupts, and the check that each one is in the
 * store wholly or not at all. Every transaction writes an ActionLog marker "batch-N" (a type
 * that no flow of the app uses) beside rows that carry the batch's name "bN".
 */
import { TYPE_EPOD_COLLECTION_ORDER } from '../../app/store/constants';
import type { SqlWriter } from '../../app/store/driver';
import type { Store } from '../../app/store/store';
import { appendToLists, createRecord, createRecords, type ListEntry } from '../../app/store/write';

export type WriteKind = 'pickupList' | 'scanOut' | 'signedBatch';

export const KINDS: readonly WriteKind[] = ['pickupList', 'scanOut', 'signedBatch'];

const TAGS = 2;
const CENTERS_PER_TAG = 3;
const PARCELS_PER_CENTER = 4;
const SCANNED = 6;
const SIGNED = 5;

export const kindOf = (batch: number): WriteKind => KINDS[batch % KINDS.length];
const nameOf = (batch: number) => `b${batch}`;
const markerOf = (batch: number) => `batch-${batch}`;

function writeMarker(db: SqlWriter, batch: number): void {
  createRecord(db, 'ActionLog', {
    consignmentNoteNo: markerOf(batch),
    actionType: kindOf(batch),
    dateAdded: '2024-05-01 08:00:00',
  });
}

/** Replaces the whole pickup list, as the pickup-list download does: set-based, a statement per table. */
function replacePickupList(db: SqlWriter, batch: number): void {
  const name = nameOf(batch);
  db.run("DELETE FROM Parcel WHERE type = 'pickup'");
  db.run("DELETE FROM CollectionCenter WHERE type = 'pickup'");
  db.run("DELETE FROM Tag WHERE type = 'pickup'");
  const tags = createRecords(
    db,
    'Tag',
    Array.from({ length: TAGS }, (_, t) => ({ UUID: `pickup-${name}-${t}`, name, type: 'pickup' })),
  );
  const centerIds = Array.from({ length: TAGS * CENTERS_PER_TAG }, (_, id) => id);
  const centers = createRecords(
    db,
    'CollectionCenter',
    centerIds.map((id) => ({
      UUID: `pickup-${id}-${name}-${Math.floor(id / CENTERS_PER_TAG)}`,
      collectionCenterId: id,
      name,
      type: 'pickup',
    })),
  );
  appendToLists(
    db,
    'Tag',
    'collectionCenters',
    centerIds.map((id): ListEntry => [tags[Math.floor(id / CENTERS_PER_TAG)], centers[id]]),
  );
  const parcelsOf = centerIds.flatMap((id) =>
    Array.from({ length: PARCELS_PER_CENTER }, (_, p) => ({ id, cn: `${batch}-${id}-${p}` })),
  );
  const parcels = createRecords(
    db,
    'Parcel',
    parcelsOf.map(({ cn }) => ({
      consignmentNoteNo: cn,
      type: 'pickup',
      fromCcName: name,
      drop_off_date: '2024-05-01 08:00:00',
    })),
  );
  appendToLists(
    db,
    'CollectionCenter',
    'parcels',
    parcelsOf.map(({ id }, i): ListEntry => [centers[id], parcels[i]]),
  );
}

/** A delivery center with its parcels and an "on the way" change per parcel, as a hub scan-out save. */
function saveScanOut(db: SqlWriter, batch: number): void {
  const name = nameOf(batch);
  const center = createRecord(db, 'CollectionCenter', {
    UUID: `delivery-${batch}-R`,
    collectionCenterId: batch,
    name,
    type: 'delivery',
  });
  const numbers = Array.from({ length: SCANNED }, (_, p) => `${batch}-${p}`);
  const parcels = createRecords(
    db,
    'Parcel',
    numbers.map((cn) => ({
      consignmentNoteNo: cn,
      type: 'delivery',
      toCcId: batch,
      toCcName: name,
    })),
  );
  appendToLists(
    db,
    'CollectionCenter',
    'parcels',
    parcels.map((parcel): ListEntry => [center, parcel]),
  );
  createRecords(
    db,
    'ParcelStatusUpdateQueue',
    numbers.map((cn) => ({ consignmentNoteNo: cn, newStatus: '1030', dateAdded: name })),
  );
}

/** A signed batch: an order holding one DriverParcel per number. */
function saveSignedBatch(db: SqlWriter, batch: number): void {
  const name = nameOf(batch);
  const order = createRecord(db, 'DriverOrder', {
    type: TYPE_EPOD_COLLECTION_ORDER,
    collection_center_id: batch,
    name,
    reference: name,
    signature: 'data:image/svg+xml;base64,PHN2Zy8+',
    signed_at: '2024-05-01 08:00:00',
  });
  const parcels = createRecords(
    db,
    'DriverParcel',
    Array.from({ length: SIGNED }, (_, p) => ({
      consignmentNoteNo: `${batch}-${p}`,
      dateAdded: name,
      type: TYPE_EPOD_COLLECTION_ORDER,
    })),
  );
  appendToLists(
    db,
    'DriverOrder',
    'parcels',
    parcels.map((parcel): ListEntry => [order, parcel]),
  );
}

const WRITERS: Record<WriteKind, (db: SqlWriter, batch: number) => void> = {
  pickupList: replacePickupList,
  scanOut: saveScanOut,
  signedBatch: saveSignedBatch,
};

/**
 * One transaction: the batch's rows and its marker. Without a transaction (only to prove the
 * check) the batch goes straight through the store's driver.
 */
export function writeBatch(
  store: Store,
  driver: SqlWriter,
  batch: number,
  { transactional = true } = {},
): void {
  const write = (db: SqlWriter) => {
    WRITERS[kindOf(batch)](db, batch);
    writeMarker(db, batch);
  };
  if (transactional) store.write(write);
  else write(driver);
}

/** The batches whose markers are in the store, ascending. */
export function committedBatches(store: Store): number[] {
  return store.read
    .all<{
      n: number;
    }>('SELECT CAST(substr(consignmentNoteNo, 7) AS INTEGER) AS n FROM ActionLog ORDER BY n')
    .map((row) => row.n);
}

const countOf = (store: Store, sql: string, params: (string | number)[] = []) =>
  store.read.get<{ n: number }>(sql, params)?.n ?? 0;

/** Rows of one name grouped by name: which batches left rows behind, with how many. */
function rowsByName(store: Store, sql: string): Map<string, number> {
  return new Map(store.read.all<{ name: string; n: number }>(sql).map((row) => [row.name, row.n]));
}

/**
 * The problems found: a batch whose rows are there without its marker or not all there, or a
 * pickup list other than the last committed one. Empty when every transaction is whole or absent.
 */
export function findTornBatches(store: Store): string[] {
  const committed = committedBatches(store);
  const problems: string[] = [];
  const expectRows = (what: string, actual: Map<string, number>, expected: Map<string, number>) => {
    for (const name of new Set([...actual.keys(), ...expected.keys()])) {
      if ((actual.get(name) ?? 0) !== (expected.get(name) ?? 0)) {
        problems.push(
          `${what} of ${name}: ${actual.get(name) ?? 0}, expected ${expected.get(name) ?? 0}`,
        );
      }
    }
  };
  const expected = (kind: WriteKind, perBatch: number, only?: number) =>
    new Map(
      committed
        .filter((batch) => kindOf(batch) === kind && (only === undefined || batch === only))
        .map((batch) => [nameOf(batch), perBatch]),
    );

  const lastPickupList = [...committed].reverse().find((batch) => kindOf(batch) === 'pickupList');
  const pickup = (perBatch: number) => expected('pickupList', perBatch, lastPickupList ?? -1);
  expectRows(
    'pickup tags',
    rowsByName(store, 'SELECT name, COUNT(*) AS n FROM Tag GROUP BY name'),
    pickup(TAGS),
  );
  expectRows(
    'pickup centers in tags',
    rowsByName(
      store,
      "SELECT c.name AS name, COUNT(*) AS n FROM Tag_collectionCenters l JOIN CollectionCenter c ON c._id = l.target WHERE c.type = 'pickup' GROUP BY c.name",
    ),
    pickup(TAGS * CENTERS_PER_TAG),
  );
  expectRows(
    'pickup parcels in centers',
    rowsByName(
      store,
      "SELECT p.fromCcName AS name, COUNT(*) AS n FROM CollectionCenter_parcels l JOIN Parcel p ON p._id = l.target WHERE p.type = 'pickup' GROUP BY p.fromCcName",
    ),
    pickup(TAGS * CENTERS_PER_TAG * PARCELS_PER_CENTER),
  );

  expectRows(
    'delivery centers',
    rowsByName(
      store,
      "SELECT name, COUNT(*) AS n FROM CollectionCenter WHERE type = 'delivery' GROUP BY name",
    ),
    expected('scanOut', 1),
  );
  expectRows(
    'delivery parcels in centers',
    rowsByName(
      store,
      "SELECT c.name AS name, COUNT(*) AS n FROM CollectionCenter_parcels l JOIN CollectionCenter c ON c._id = l.owner WHERE c.type = 'delivery' GROUP BY c.name",
    ),
    expected('scanOut', SCANNED),
  );
  expectRows(
    'queued status changes',
    rowsByName(
      store,
      'SELECT dateAdded AS name, COUNT(*) AS n FROM ParcelStatusUpdateQueue GROUP BY dateAdded',
    ),
    expected('scanOut', SCANNED),
  );

  expectRows(
    'orders',
    rowsByName(store, 'SELECT name, COUNT(*) AS n FROM DriverOrder GROUP BY name'),
    expected('signedBatch', 1),
  );
  expectRows(
    'order parcels',
    rowsByName(
      store,
      'SELECT o.name AS name, COUNT(*) AS n FROM DriverOrder_parcels l JOIN DriverOrder o ON o._id = l.owner GROUP BY o.name',
    ),
    expected('signedBatch', SIGNED),
  );
  const looseParcels = countOf(
    store,
    'SELECT COUNT(*) AS n FROM Parcel WHERE _id NOT IN (SELECT target FROM CollectionCenter_parcels)',
  );
  if (looseParcels > 0) problems.push(`${looseParcels} parcels in no center`);
  const looseDriverParcels = countOf(
    store,
    'SELECT COUNT(*) AS n FROM DriverParcel WHERE _id NOT IN (SELECT target FROM DriverOrder_parcels)',
  );
  if (looseDriverParcels > 0) problems.push(`${looseDriverParcels} driver parcels in no order`);
  return problems;
}
