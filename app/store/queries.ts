/** Named reads of the local store. Every compared value is a bound parameter. */
import { selectRecord, selectRecords } from './read';
import type {
  CollectionCenterRecord,
  DriverParcelRecord,
  IssueOptionRecord,
  ListType,
  ParcelIssueRecord,
  ParcelRecord,
  ParcelsAtHubRecord,
  TagRecord,
} from './recordTypes';
import type { Store } from './store';
import { LIST_DELIVERY, TYPE_EPOD_COLLECTION_ORDER, TYPE_EPOD_DELIVERY_ORDER } from './constants';

export function getParcelsAtHub(store: Store): ParcelsAtHubRecord[] {
  return selectRecords(store.read, 'ParcelsAtHub', 'SELECT * FROM ParcelsAtHub ORDER BY _id');
}

/** The numbers of all hub records, in store order, read as one JSON text: no record fields. */
export function getParcelsAtHubNumbers(store: Store): string[] {
  // An aggregate without GROUP BY gives one row even for an empty table, and json_group_array then
  // yields "[]", so an empty hub list parses to an empty array.
  const row = store.read.get<{ numbers: string }>(
    // The rows come in row-id order from the subquery (SQLite keeps a subquery's ORDER BY
    // under an aggregate other than count, min or max): an ORDER BY inside the aggregate
    // would sort all of them again.
    'SELECT json_group_array(consignmentNoteNo) AS numbers ' +
      'FROM (SELECT consignmentNoteNo FROM ParcelsAtHub ORDER BY _id)',
  );
  return row ? (JSON.parse(row.numbers) as string[]) : [];
}

/** The routing names of the hub records of some numbers (null where a record has none). */
export function getHubRoutingNames(
  store: Store,
  numbers: readonly string[],
): Map<string, string | null> {
  // No numbers can match no record, so the query is spared.
  if (numbers.length === 0) return new Map();
  // The numbers travel as one JSON text in a single parameter, so the statement stays the same for
  // any amount of them and does not run into SQLite's limit on bound parameters.
  const rows = store.read.all<{ consignmentNoteNo: string; routing_name: string | null }>(
    'SELECT consignmentNoteNo, routing_name FROM ParcelsAtHub ' +
      'WHERE consignmentNoteNo IN (SELECT value FROM json_each(?))',
    [JSON.stringify(numbers)],
  );
  // A number without a hub record gets no key at all, so get returns undefined for it, as opposed
  // to null for a record that has no routing name.
  return new Map(rows.map((row) => [row.consignmentNoteNo, row.routing_name]));
}

export function getParcelsAtHubByCN(store: Store, cn: string): ParcelsAtHubRecord | undefined {
  return selectRecord(
    store.read,
    'ParcelsAtHub',
    'SELECT * FROM ParcelsAtHub WHERE consignmentNoteNo = ?',
    [cn],
  );
}

/**
 * A parcel is on the way when it has a Parcel record of the delivery type, such as the scan-out
 * from the hub creates. Drop-offs recorded in DriverParcel are not considered here, so a caller
 * that wants only undelivered parcels has to compare the two.
 */
export function getParcelsOnTheWay(store: Store): ParcelRecord[] {
  return selectRecords(store.read, 'Parcel', 'SELECT * FROM Parcel WHERE type = ? ORDER BY _id', [
    LIST_DELIVERY,
  ]);
}

/** What the delivered check needs of each delivery parcel, in store order. */
export function getParcelsOnTheWayRefs(
  store: Store,
): { _id: number; consignmentNoteNo: string; toCcId: number | null }[] {
  // Reads three columns as plain rows, without the record conversion of selectRecords, and keeps
  // the row id so that a caller can refer back to the record.
  return store.read.all(
    'SELECT _id, consignmentNoteNo, toCcId FROM Parcel WHERE type = ? ORDER BY _id',
    [LIST_DELIVERY],
  );
}

export function getCollectionCenter(
  store: Store,
  centerId: number,
  listType: string,
): CollectionCenterRecord | undefined {
  // Several records can share a type and center id, differing in UUID, for instance by routing
  // name. The lowest row id wins, so repeated calls agree on the record.
  return selectRecord(
    store.read,
    'CollectionCenter',
    'SELECT * FROM CollectionCenter WHERE type = ? AND collectionCenterId = ? ORDER BY _id LIMIT 1',
    [listType, centerId],
  );
}

/** The number of parcels in a center record's list. */
export function getTotalParcelQty(store: Store, centerRowId: number): number {
  // The owner column holds the center record's row id, not its collectionCenterId; passing the
  // latter would count another center's parcels or none.
  const row = store.read.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM CollectionCenter_parcels WHERE owner = ?',
    [centerRowId],
  );
  return row?.n ?? 0;
}

export function getParcelIssue(
  store: Store,
  issueRowId: number | null,
): ParcelIssueRecord | undefined {
  // Null stands for a parcel without an issue, so callers can pass a parcel's issue field on
  // unchecked.
  if (issueRowId === null) return undefined;
  return selectRecord(store.read, 'ParcelIssue', 'SELECT * FROM ParcelIssue WHERE _id = ?', [
    issueRowId,
  ]);
}

export function getDriverParcels(
  store: Store,
  orderType: string,
  cn: string,
): DriverParcelRecord[] {
  return selectRecords(
    store.read,
    'DriverParcel',
    'SELECT * FROM DriverParcel WHERE type = ? AND consignmentNoteNo = ? ORDER BY _id',
    [orderType, cn],
  );
}

/**
 * Tells whether the driver recorded this number under the order type. Upload state plays no part:
 * a record counts whether or not its batch has been sent.
 */
function hasDriverParcel(store: Store, orderType: string, cn: string): boolean {
  // A match gives a row object, which is truthy, and no match gives nothing, so the double
  // negation turns the row's presence into the answer. LIMIT 1 stops at the first match.
  return !!store.read.get(
    'SELECT 1 AS found FROM DriverParcel WHERE type = ? AND consignmentNoteNo = ? LIMIT 1',
    [orderType, cn],
  );
}

export function getIsParcelIsCollectedByDriver(store: Store, cn: string): boolean {
  return hasDriverParcel(store, TYPE_EPOD_COLLECTION_ORDER, cn);
}

export function getIsParcelIsDeliveredByDriver(store: Store, cn: string): boolean {
  return hasDriverParcel(store, TYPE_EPOD_DELIVERY_ORDER, cn);
}

/**
 * Applies the same test as alreadyOut in the hub scan-out, number and destination together: a
 * parcel taken out to center 6 is not out to center 5.
 */
export function getIsScannedOutFromHubByDriver(store: Store, cn: string, toCcId: number): boolean {
  return !!store.read.get(
    'SELECT 1 AS found FROM Parcel WHERE type = ? AND consignmentNoteNo = ? AND toCcId = ? LIMIT 1',
    [LIST_DELIVERY, cn, toCcId],
  );
}

/**
 * The match is exact, so "Pickup" is no list type. As a type guard it also narrows the string to
 * ListType for the code after the check.
 */
const isListType = (value: string): value is ListType => value === 'pickup' || value === 'delivery';

export function getTagList(store: Store, listType: string): TagRecord[] {
  // An unknown list type gives an empty list without touching the store; callers get no error for
  // a misspelt type.
  if (!isListType(listType)) return [];
  return selectRecords(store.read, 'Tag', 'SELECT * FROM Tag WHERE type = ? ORDER BY _id', [
    listType,
  ]);
}

/** The centers of a tag record, in the order of its list. */
export function getTagCenters(store: Store, tagRowId: number): CollectionCenterRecord[] {
  // The order comes from the link table's position, not from the centers' row ids, so a tag keeps
  // its own sequence. The inner join leaves out a link whose center record no longer exists.
  return selectRecords(
    store.read,
    'CollectionCenter',
    'SELECT c.* FROM Tag_collectionCenters l JOIN CollectionCenter c ON c._id = l.target WHERE l.owner = ? ORDER BY l.position',
    [tagRowId],
  );
}

export function getCollectionCenterList(store: Store, listType: string): CollectionCenterRecord[] {
  if (!isListType(listType)) return [];
  return selectRecords(
    store.read,
    'CollectionCenter',
    'SELECT * FROM CollectionCenter WHERE type = ? ORDER BY _id',
    [listType],
  );
}

/**
 * Gives one entry per DriverParcel record, so a number recorded in two pickups appears twice, and
 * a parcel stays listed after its drop-off, which is a separate record of the other order type.
 */
export function getParcelsCollected(store: Store): DriverParcelRecord[] {
  return selectRecords(
    store.read,
    'DriverParcel',
    'SELECT * FROM DriverParcel WHERE type = ? ORDER BY _id',
    [TYPE_EPOD_COLLECTION_ORDER],
  );
}

/**
 * Options with equal positions fall back to row id, which keeps their order stable between reads.
 * An option whose type is NULL matches no bound value and so never appears.
 */
export const ISSUE_OPTIONS_BY_TYPE_SQL =
  'SELECT * FROM IssueOption WHERE type = ? ORDER BY position, _id';

export function getIssueOptionsByType(store: Store, optionType: string): IssueOptionRecord[] {
  return selectRecords(store.read, 'IssueOption', ISSUE_OPTIONS_BY_TYPE_SQL, [optionType]);
}

/**
 * Looks up the option's own id, the value an issue report stores as type_id, and not the row id
 * _id.
 */
export function getIssueOption(store: Store, optionId: number): IssueOptionRecord | undefined {
  return selectRecord(store.read, 'IssueOption', 'SELECT * FROM IssueOption WHERE id = ?', [
    optionId,
  ]);
}

export function getIsOtherOption(optionId: number | string): boolean {
  // Strict comparison makes the result false for a string such as '199', though the parameter
  // accepts strings; only the two numbers count.
  return optionId === 199 || optionId === 299;
}
