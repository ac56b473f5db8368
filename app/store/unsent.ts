/**
 * What is still on the phone waiting for upload: unsent status changes (collected and on the
 * way alike), unsent signed batches and every stored issue report. Counts are aggregates; the
 * lists are bounded and newest first, so a day of thousands of records reads in one page.
 */
import { LIST_DELIVERY, LIST_PICKUP, TYPE_EPOD_COLLECTION_ORDER } from './constants';
import type { SqlValue } from './driver';
import type { Store } from './store';

export interface UnsentCounts {
  statusChanges: number;
  batches: number;
  issueReports: number;
  total: number;
}

export interface UnsentStatusChange {
  id: number;
  consignmentNoteNo: string;
  newStatus: string;
  /** UTC timestamp of the driver's action. */
  dateAdded: string;
}

export interface UnsentBatch {
  id: number;
  type: string;
  centerId: number;
  /** The center's name from the lists on the phone, or null when no list holds it any more. */
  centerName: string | null;
  parcelCount: number;
  staffName: string;
  /** UTC timestamp of the signing. */
  signedAt: string;
}

export interface UnsentIssueReport {
  consignmentNoteNo: string;
  typeId: number;
  /** The option's text, or null when the options on the phone no longer hold it. */
  optionText: string | null;
  remark: string | null;
  /** UTC timestamp of the report. */
  createdAt: string;
}

/** Rows of a group that the list shows at first, and adds each time the driver asks for more. */
export const UNSENT_PAGE_SIZE = 100;

/** How many rows of each group to read. */
export interface UnsentLimits {
  statusChanges: number;
  batches: number;
  issueReports: number;
}

export interface UnsentList {
  counts: UnsentCounts;
  statusChanges: UnsentStatusChange[];
  batches: UnsentBatch[];
  issueReports: UnsentIssueReport[];
}

/** Each group: its table, what makes a record unsent, and the UTC time the driver made it. */
const GROUPS = [
  {
    name: 'statusChanges',
    table: 'ParcelStatusUpdateQueue',
    unsent: 'syncStatus = 0',
    madeAt: 'dateAdded',
  },
  { name: 'batches', table: 'DriverOrder', unsent: 'is_synced = 0', madeAt: 'signed_at' },
  // The upload deletes issue reports once sent: every stored one waits.
  { name: 'issueReports', table: 'IssueLog', unsent: undefined, madeAt: 'created_at' },
] as const;

/**
 * The unsent records, by group. With `madeUntil` (a UTC timestamp text) only those that the
 * driver made at or before that time: the timestamps are all `nowInUTC` texts, which compare
 * in time order.
 */
export function countUnsent(store: Store, madeUntil?: string): UnsentCounts {
  const counts = GROUPS.map(({ name, table, unsent, madeAt }) => {
    const conditions = [unsent, madeUntil === undefined ? undefined : `${madeAt} <= ?`].filter(
      (condition) => condition !== undefined,
    );
    const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
    return `(SELECT COUNT(*) FROM ${table}${where}) AS ${name}`;
  });
  const params: SqlValue[] = madeUntil === undefined ? [] : GROUPS.map(() => madeUntil);
  const row = store.read.get<Omit<UnsentCounts, 'total'>>(`SELECT ${counts.join(', ')}`, params);
  const statusChanges = row?.statusChanges ?? 0;
  const batches = row?.batches ?? 0;
  const issueReports = row?.issueReports ?? 0;
  return { statusChanges, batches, issueReports, total: statusChanges + batches + issueReports };
}

function unsentStatusChanges(store: Store, limit: number): UnsentStatusChange[] {
  return store.read.all<UnsentStatusChange>(
    'SELECT _id AS id, consignmentNoteNo, newStatus, dateAdded FROM ParcelStatusUpdateQueue' +
      ' WHERE syncStatus = 0 ORDER BY _id DESC LIMIT ?',
    [limit],
  );
}

function unsentBatches(store: Store, limit: number): UnsentBatch[] {
  // The center's name from the list the batch belongs to, else from any list that holds it.
  const center =
    'SELECT c.name FROM CollectionCenter c WHERE c.collectionCenterId = o.collection_center_id';
  return store.read.all<UnsentBatch>(
    'SELECT o._id AS id, o.type, o.collection_center_id AS centerId,' +
      ` COALESCE((${center} AND c.type = (CASE o.type WHEN ? THEN ? ELSE ? END) ORDER BY c._id LIMIT 1),` +
      ` (${center} ORDER BY c._id LIMIT 1)) AS centerName,` +
      ' (SELECT COUNT(*) FROM DriverOrder_parcels l WHERE l.owner = o._id) AS parcelCount,' +
      ' o.name AS staffName, o.signed_at AS signedAt' +
      ' FROM DriverOrder o WHERE o.is_synced = 0 ORDER BY o._id DESC LIMIT ?',
    [TYPE_EPOD_COLLECTION_ORDER, LIST_PICKUP, LIST_DELIVERY, limit],
  );
}

function unsentIssueReports(store: Store, limit: number): UnsentIssueReport[] {
  // A second report for a parcel replaces the first in place, so its time, not its row, dates it.
  return store.read.all<UnsentIssueReport>(
    'SELECT l.consignment_note_no AS consignmentNoteNo, l.type_id AS typeId,' +
      ' (SELECT o.description FROM IssueOption o WHERE o.id = l.type_id) AS optionText,' +
      ' l.remark, l.created_at AS createdAt' +
      ' FROM IssueLog l ORDER BY l.created_at DESC, l._id DESC LIMIT ?',
    [limit],
  );
}

/** The counts of every group and up to its limit of rows from each, newest first. */
export function getUnsentList(store: Store, limits: UnsentLimits): UnsentList {
  return {
    counts: countUnsent(store),
    statusChanges: unsentStatusChanges(store, limits.statusChanges),
    batches: unsentBatches(store, limits.batches),
    issueReports: unsentIssueReports(store, limits.issueReports),
  };
}
