/**
 * What the collection-center tabs write: collected parcels, signed batches and issue reports.
 * Each operation is one write transaction, so it lands whole or not at all.
 */
import type { Clock } from '../shell/clock';
import { STATUS_COLLECTED_BY_DRIVER, TYPE_EPOD_COLLECTION_ORDER } from './constants';
import { getIsOtherOption, getIssueOption } from './queries';
import { selectRecords } from './read';
import type { ParcelRecord } from './recordTypes';
import type { Store } from './store';
import {
  appendToLists,
  createRecord,
  createRecords,
  updateRecord,
  upsertRecord,
  type ListEntry,
} from './write';

/** A staff member's signature for a batch, as the signature screen hands it back. */
export interface SignatureRecord {
  reference: string;
  signature: string;
  signed_at: string;
}

/** The parcels in a center record's list with one consignment note number, in list order. */
export function getCenterParcelsByCN(
  store: Store,
  centerRowId: number,
  cn: string,
): ParcelRecord[] {
  return selectRecords(
    store.read,
    'Parcel',
    'SELECT p.* FROM CollectionCenter_parcels l JOIN Parcel p ON p._id = l.target ' +
      'WHERE l.owner = ? AND p.consignmentNoteNo = ? ORDER BY l.position',
    [centerRowId, cn],
  );
}

/**
 * The numbers, in order, that have no parcel record of the order type yet. The tabs take in no
 * number that has one, so a number that has gained one was saved since it was scanned: by a
 * save that took effect though its answer was lost. Saving it again would record it twice.
 */
export function notYetRecorded(
  store: Store,
  orderType: string,
  numbers: readonly string[],
): string[] {
  const rows = store.read.all<{ cn: string }>(
    'SELECT n.value AS cn FROM json_each(?) n WHERE NOT EXISTS (SELECT 1 FROM DriverParcel d ' +
      'WHERE d.consignmentNoteNo = n.value AND d.type = ?) ORDER BY n.key',
    [JSON.stringify(numbers), orderType],
  );
  return rows.map((row) => row.cn);
}

/** A pickup at a center without signatures: a collected parcel and a queued "1015" per number. */
export function recordPickupWithoutEpod(
  store: Store,
  clock: Clock,
  numbers: readonly string[],
): void {
  store.write((tx) => {
    const localNow = clock.now();
    const utcNow = clock.nowInUTC();
    createRecords(
      tx,
      'DriverParcel',
      numbers.map((cn) => ({
        consignmentNoteNo: cn,
        dateAdded: localNow,
        type: TYPE_EPOD_COLLECTION_ORDER,
      })),
    );
    createRecords(
      tx,
      'ParcelStatusUpdateQueue',
      numbers.map((cn) => ({
        consignmentNoteNo: cn,
        newStatus: STATUS_COLLECTED_BY_DRIVER,
        syncStatus: false,
        dateAdded: utcNow,
      })),
    );
  });
}

/** A signed pickup or drop-off: one order holding a parcel record per number. Returns the order's row id. */
export function recordSignedBatch(
  store: Store,
  clock: Clock,
  orderType: string,
  center: { collectionCenterId: number },
  staffName: string,
  signature: SignatureRecord,
  numbers: readonly string[],
): number {
  return store.write((tx) => {
    const orderId = createRecord(tx, 'DriverOrder', {
      type: orderType,
      collection_center_id: center.collectionCenterId,
      name: staffName,
      reference: signature.reference,
      signature: signature.signature,
      signed_at: signature.signed_at,
    });
    const localNow = clock.now();
    const parcelIds = createRecords(
      tx,
      'DriverParcel',
      numbers.map((cn) => ({ consignmentNoteNo: cn, dateAdded: localNow, type: orderType })),
    );
    appendToLists(
      tx,
      'DriverOrder',
      'parcels',
      parcelIds.map((id): ListEntry => [orderId, id]),
    );
    return orderId;
  });
}

export interface IssueReport {
  /** Row id of the center record whose parcel is reported. */
  centerRowId: number;
  consignmentNoteNo: string;
  optionId: number;
  remark: string;
}

/**
 * Stores the report for upload (replacing one not yet uploaded for the same number) and makes
 * it the latest issue of the center's first parcel with that number.
 */
export function reportIssue(store: Store, clock: Clock, report: IssueReport): void {
  store.write((tx) => {
    const parcels = getCenterParcelsByCN(store, report.centerRowId, report.consignmentNoteNo);
    const option = getIssueOption(store, report.optionId);
    upsertRecord(tx, 'IssueLog', {
      consignment_note_no: report.consignmentNoteNo,
      type_id: report.optionId,
      remark: report.remark,
      created_at: clock.nowInUTC(),
    });
    if (parcels.length === 0) return;
    const description = getIsOtherOption(report.optionId)
      ? `Other (${report.remark})`
      : option?.description;
    if (description === undefined) {
      throw new Error(
        `Issue option ${report.optionId} is no longer available. Please choose again.`,
      );
    }
    const issueId = createRecord(tx, 'ParcelIssue', {
      type_id: report.optionId,
      description,
    });
    updateRecord(tx, 'Parcel', parcels[0]._id, { issue: issueId });
  });
}
