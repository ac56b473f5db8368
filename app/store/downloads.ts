/**
 * Applying downloaded lists to the store. Each list is applied in one write transaction, so a
 * failure (a duplicate key, a missing required field) leaves the previous list as it was.
 * Every list goes in as a few set-based statements, one per table, each reading the whole
 * list from one bound JSON text: the number of SQLite calls does not grow with the list.
 */
import { log } from '../shell/log';
import type {
  HubParcel,
  IssueOptionWire,
  PickupCenter,
  PickupGroup,
  PickupParcel,
} from '../api/wire';
import type { Sliced } from '../shell/slices';
import {
  LIST_DELIVERY,
  LIST_PICKUP,
  TYPE_EPOD_COLLECTION_ORDER,
  TYPE_EPOD_DELIVERY_ORDER,
} from './constants';
import type { SqlLaterWriter } from './driver';
import type { NewRecordOf } from './recordTypes';
import type { Store } from './store';
import {
  appendToListsLater,
  insertPreparedLater,
  prepareRecords,
  prepareRecordsInSlices,
  prepareRowsInSlices,
  RECORDS_PER_SLICE,
  rowIdsFrom,
  type ListEntry,
  type PreparedRecords,
} from './write';

/** Holds for a DriverParcel (as `d`) that belongs to a signed batch not yet posted. */
const IN_UNPOSTED_BATCH =
  'EXISTS (SELECT 1 FROM DriverOrder_parcels l JOIN DriverOrder o ON o._id = l.owner ' +
  'WHERE l.target = d._id AND o.is_synced = 0)';

/**
 * Deletes the driver's parcel records of one order type and the given numbers. Those that
 * belong to a signed batch not yet posted stay: deleting them would drop them from the batch
 * before it reaches the service (see dropKeptCollectionRecords and dropDoneDeliveryRecords).
 */
async function deleteDriverParcels(
  tx: SqlLaterWriter,
  orderType: string,
  numbers: readonly string[],
): Promise<void> {
  if (numbers.length === 0) return;
  await tx.run(
    'DELETE FROM DriverParcel AS d WHERE type = ? AND consignmentNoteNo IN (SELECT value FROM json_each(?)) ' +
      `AND NOT ${IN_UNPOSTED_BATCH}`,
    [orderType, JSON.stringify(numbers)],
  );
}

/**
 * Collection records that an earlier hub list asked to delete but that were kept for their
 * unposted batch (marked `handedIn` then): once the batch is posted they go, even if the number
 * has left the hub list since. A record made after that list was stored carries no mark: a new
 * pickup of the number, which stays whatever the clock said when either was written.
 */
async function dropKeptCollectionRecords(tx: SqlLaterWriter): Promise<void> {
  await tx.run(`DELETE FROM DriverParcel AS d WHERE handedIn = 1 AND NOT ${IN_UNPOSTED_BATCH}`);
}

/** A collection record (as `d`) of a number in the stored hub list or among the problem numbers (bound as JSON). */
const LISTED_AT_HUB =
  'd.type = ? AND (d.consignmentNoteNo IN (SELECT consignmentNoteNo FROM ParcelsAtHub) OR ' +
  'd.consignmentNoteNo IN (SELECT value FROM json_each(?)))';

/** A hub list checked and ready to write: nothing left to do but the SQLite calls. */
export interface PreparedHubList {
  parcels: PreparedRecords;
  /** The numbers marked as a problem, as one JSON text. */
  problemNumbers: string;
}

/** A hub parcel that the list holds (not marked as a problem). */
type ListedHubParcel = Exclude<HubParcel, { is_problem: true }>;

/** The columns of a hub list's row, in the order its values come. */
const HUB_COLUMNS = [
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

/**
 * Checks a hub list and builds its rows in slices, touching no store; `dateAdded` is the local
 * time of the download.
 */
export function* prepareHubList(
  elements: readonly HubParcel[],
  dateAdded: string,
): Sliced<PreparedHubList> {
  const listed: ListedHubParcel[] = [];
  const problems: string[] = [];
  for (const element of elements) {
    if (element.is_problem === true) problems.push(element.consignment_note_no);
    else listed.push(element);
  }
  const parcels = yield* prepareRowsInSlices(
    'ParcelsAtHub',
    HUB_COLUMNS,
    listed,
    (element) => [
      element.consignment_note_no,
      element.toCcId,
      element.toCcName,
      element.toCcState,
      element.toCcAddress,
      element.toCcLat,
      element.toCcLng,
      element.is_ePod,
      element.routing_name,
      element.routing_position,
    ],
    { dateAdded },
  );
  return { parcels, problemNumbers: JSON.stringify(problems) };
}

/** Replaces the hub list; every listed number also stops counting as collected for the hub. */
export function writeHubList(store: Store, list: PreparedHubList): Promise<void> {
  return store.writeLater(async (tx) => {
    await dropKeptCollectionRecords(tx);
    await tx.run('DELETE FROM ParcelsAtHub');
    await insertPreparedLater(tx, list.parcels);
    // Every listed number, problem or not; the stored ones are looked up by their key.
    const listed = [TYPE_EPOD_COLLECTION_ORDER, list.problemNumbers];
    await tx.run(
      `DELETE FROM DriverParcel AS d WHERE ${LISTED_AT_HUB} AND NOT ${IN_UNPOSTED_BATCH}`,
      listed,
    );
    // Those left wait for their batch; the first hub list after it is posted takes them.
    await tx.run(`UPDATE DriverParcel AS d SET handedIn = 1 WHERE ${LISTED_AT_HUB}`, listed);
  });
}

/** A pickup list checked and ready to write. */
export interface PreparedPickupList {
  tags: PreparedRecords;
  centers: PreparedRecords;
  issues: PreparedRecords;
  /** Each parcel's issue is a place in `issues`. */
  parcels: PreparedRecords;
  /** For each center, the index of its tag. */
  tagOfCenter: number[];
  /** For each parcel, the index of its center. */
  centerOfParcel: number[];
}

/** The columns of a pickup parcel's row, in the order its values come. */
const PICKUP_PARCEL_COLUMNS = [
  'consignmentNoteNo',
  'fromCcId',
  'fromCcName',
  'fromCcState',
  'fromCcAddress',
  'fromCcCity',
  'drop_off_date',
  'overdue_date',
  'is_overdue',
  'issue',
] as const;

/**
 * Checks a pickup list and builds its rows in slices: tags, their centers (one record per tag)
 * and each center's parcels.
 */
export function* preparePickupList(
  groups: readonly PickupGroup[],
  dateAdded: string,
): Sliced<PreparedPickupList> {
  const tags: NewRecordOf<'Tag'>[] = [];
  const centers: NewRecordOf<'CollectionCenter'>[] = [];
  const tagOfCenter: number[] = [];
  const issues: NewRecordOf<'ParcelIssue'>[] = [];
  const parcels: PickupParcel[] = [];
  const centerOfParcel: number[] = [];
  /** For each center, the center as listed. */
  const listedCenters: PickupCenter[] = [];
  /** For each parcel, the place of its issue in `issues`. */
  const issueOfParcel: (number | undefined)[] = [];
  for (const group of groups) {
    const tagIndex = tags.push({ UUID: `pickup-${group.tag}`, name: group.tag, type: LIST_PICKUP });
    for (const center of group.collection_centers) {
      const centerIndex = centers.push({
        UUID: `pickup-${center.id}-${group.tag}`,
        collectionCenterId: center.id,
        name: center.name,
        address: center.address,
        state: center.state,
        city: center.city,
        lat: center.lat,
        lng: center.lng,
        type: LIST_PICKUP,
        is_ePOD: center.is_ePod,
        routing_name: center.routing_name,
        routing_position: center.routing_position,
      });
      listedCenters.push(center);
      tagOfCenter.push(tagIndex - 1);
      for (const parcel of center.parcels) {
        centerOfParcel.push(centerIndex - 1);
        issueOfParcel.push(
          parcel.issue
            ? issues.push({
                type_id: parcel.issue.type_id,
                description: parcel.issue.description,
              }) - 1
            : undefined,
        );
        if (parcels.push(parcel) % RECORDS_PER_SLICE === 0) yield;
      }
    }
  }
  return {
    tags: yield* prepareRecordsInSlices('Tag', tags),
    centers: yield* prepareRecordsInSlices('CollectionCenter', centers),
    issues: yield* prepareRecordsInSlices('ParcelIssue', issues),
    parcels: yield* prepareRowsInSlices(
      'Parcel',
      PICKUP_PARCEL_COLUMNS,
      parcels,
      (parcel, i) => {
        const center = listedCenters[centerOfParcel[i]];
        return [
          parcel.consignment_note_no,
          center.id,
          center.name,
          center.state,
          center.address,
          center.city,
          parcel.drop_off_date,
          parcel.overdue_date,
          parcel.is_overdue ?? false,
          issueOfParcel[i],
        ];
      },
      { type: LIST_PICKUP, dateAdded },
      ['issue'],
    ),
    tagOfCenter,
    centerOfParcel,
  };
}

/** Replaces the pickup list. */
export function writePickupList(store: Store, list: PreparedPickupList): Promise<void> {
  return store.writeLater(async (tx) => {
    await tx.run('DELETE FROM Parcel WHERE type = ?', [LIST_PICKUP]);
    await tx.run('DELETE FROM CollectionCenter WHERE type = ?', [LIST_PICKUP]);
    await tx.run('DELETE FROM Tag WHERE type = ?', [LIST_PICKUP]);
    // Every download brings fresh issue records; those no parcel links to any more are unreachable.
    await tx.run(
      'DELETE FROM ParcelIssue WHERE _id NOT IN (SELECT issue FROM Parcel WHERE issue IS NOT NULL)',
    );
    const tagIds = rowIdsFrom(await insertPreparedLater(tx, list.tags), list.tags.count);
    const centerIds = rowIdsFrom(await insertPreparedLater(tx, list.centers), list.centers.count);
    await appendToListsLater(
      tx,
      'Tag',
      'collectionCenters',
      centerIds.map((id, i): ListEntry => [tagIds[list.tagOfCenter[i]], id]),
    );
    const issue = await insertPreparedLater(tx, list.issues);
    const firstParcel = await insertPreparedLater(tx, list.parcels, { issue });
    await appendToListsLater(
      tx,
      'CollectionCenter',
      'parcels',
      list.centerOfParcel.map((center, i): ListEntry => [centerIds[center], firstParcel + i]),
    );
  });
}

export interface DeliveryParcelRef {
  rowId: number;
  cn: string;
  toCcId: number | null;
}

/**
 * Takes the checked delivery parcels with the numbers out of the delivery list. A destination
 * center goes with them when it is a delivery record for a removed parcel's destination (a
 * center on two routes has one per route) and every parcel in its list is removed. A parcel
 * scanned out while the check was under way was not checked and stays.
 */
async function removeFromDeliveryList(
  tx: SqlLaterWriter,
  checked: readonly DeliveryParcelRef[],
  numbers: readonly string[],
): Promise<void> {
  const wanted = new Set(numbers);
  const removed = JSON.stringify(
    checked.filter((parcel) => wanted.has(parcel.cn)).map((parcel) => parcel.rowId),
  );
  await tx.run(
    'WITH removed(id) AS (SELECT value FROM json_each(?)), ' +
      'targets(id) AS (SELECT c._id FROM CollectionCenter c JOIN Parcel p ' +
      'ON c.collectionCenterId = p.toCcId WHERE c.type = ? AND p._id IN removed) ' +
      'DELETE FROM CollectionCenter AS c WHERE c._id IN targets ' +
      'AND EXISTS (SELECT 1 FROM CollectionCenter_parcels l WHERE l.owner = c._id) ' +
      'AND NOT EXISTS (SELECT 1 FROM CollectionCenter_parcels l WHERE l.owner = c._id AND l.target NOT IN removed)',
    [removed, LIST_DELIVERY],
  );
  await tx.run('DELETE FROM Parcel WHERE _id IN (SELECT value FROM json_each(?))', [removed]);
  await deleteDriverParcels(tx, TYPE_EPOD_DELIVERY_ORDER, numbers);
}

/**
 * Removes the numbers of one outcome of the delivered check, in one write transaction. The
 * numbers are logged before it starts, once, even if the write has to run again.
 */
export async function applyDeliveryOutcome(
  store: Store,
  checked: readonly DeliveryParcelRef[],
  numbers: readonly string[],
  outcome: 'delivered' | 'cancelled',
): Promise<void> {
  if (numbers.length === 0) return;
  for (const cn of numbers) {
    log({ event: 'deliveryParcelRemoved', consignmentNoteNo: cn, outcome });
  }
  await store.writeLater((tx) => removeFromDeliveryList(tx, checked, numbers));
}

const DONE_DELIVERY_RECORDS =
  'FROM DriverParcel AS d WHERE type = ? ' +
  'AND NOT EXISTS (SELECT 1 FROM Parcel p WHERE p.type = ? AND p.consignmentNoteNo = d.consignmentNoteNo) ' +
  `AND NOT ${IN_UNPOSTED_BATCH}`;

/**
 * Delivery records of numbers no longer in the delivery list, kept earlier for a batch that
 * has been posted since: they would mark the number delivered if it were scanned out again.
 * Writes (and tells the subscribers) only when there is one.
 */
export async function dropDoneDeliveryRecords(store: Store): Promise<void> {
  const params = [TYPE_EPOD_DELIVERY_ORDER, LIST_DELIVERY];
  if (!store.read.get(`SELECT 1 AS found ${DONE_DELIVERY_RECORDS} LIMIT 1`, params)) return;
  await store.writeLater(async (tx) => {
    await tx.run(
      `DELETE FROM DriverParcel WHERE _id IN (SELECT d._id ${DONE_DELIVERY_RECORDS})`,
      params,
    );
  });
}

/** Replaces the issue options. */
export function applyIssueOptions(
  store: Store,
  options: readonly IssueOptionWire[],
): Promise<void> {
  const records = prepareRecords(
    'IssueOption',
    options.map((option) => ({
      id: option.id,
      description: option.description,
      position: option.position,
      type: option.type,
    })),
  );
  return store.writeLater(async (tx) => {
    await tx.run('DELETE FROM IssueOption');
    await insertPreparedLater(tx, records);
  });
}
