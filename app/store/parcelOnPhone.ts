/**
 * What the phone holds for one parcel number, offline: the lists it is in, what the driver has
 * done with it and whether that is still waiting for upload, and its reported issue.
 */
import {
  LIST_DELIVERY,
  LIST_PICKUP,
  STATUS_COLLECTED_BY_DRIVER,
  STATUS_ON_THE_WAY,
  TYPE_EPOD_COLLECTION_ORDER,
  TYPE_EPOD_DELIVERY_ORDER,
} from './constants';
import type { Store } from './store';

export type PhoneList = typeof LIST_PICKUP | typeof LIST_DELIVERY | 'hub';

export interface PhoneListEntry {
  list: PhoneList;
  /** The center the list holds it under (for the hub list: its destination); null if unknown. */
  centerName: string | null;
}

/** A pickup or drop-off the driver recorded for the parcel. */
export interface PhoneHandling {
  kind: 'collected' | 'droppedOff';
  unsent: boolean;
}

export interface PhoneIssue {
  description: string | null;
  remark: string | null;
  /** A report made on this phone and not yet sent, rather than one the lists came with. */
  unsent: boolean;
}

export interface ParcelOnPhone {
  lists: PhoneListEntry[];
  handlings: PhoneHandling[];
  /** Taken out of the hub, and the "on the way" change not yet sent. */
  takenOutUnsent: boolean;
  issue: PhoneIssue | undefined;
}

const HANDLING_OF_ORDER: Record<string, PhoneHandling['kind']> = {
  [TYPE_EPOD_COLLECTION_ORDER]: 'collected',
  [TYPE_EPOD_DELIVERY_ORDER]: 'droppedOff',
};

export function isEmptyOnPhone(found: ParcelOnPhone): boolean {
  return (
    found.lists.length === 0 &&
    found.handlings.length === 0 &&
    !found.takenOutUnsent &&
    found.issue === undefined
  );
}

export function getParcelOnPhone(store: Store, cn: string): ParcelOnPhone {
  const { read } = store;
  const listed = read.all<{ list: string; centerName: string | null; issue: string | null }>(
    'SELECT p.type AS list, c.name AS centerName,' +
      ' (SELECT i.description FROM ParcelIssue i WHERE i._id = p.issue) AS issue' +
      ' FROM Parcel p LEFT JOIN CollectionCenter_parcels l ON l.target = p._id' +
      ' LEFT JOIN CollectionCenter c ON c._id = l.owner' +
      ' WHERE p.consignmentNoteNo = ? ORDER BY p._id',
    [cn],
  );
  const atHub = read.get<{ toCcName: string }>(
    'SELECT toCcName FROM ParcelsAtHub WHERE consignmentNoteNo = ?',
    [cn],
  );
  // A pickup without a signature waits as its "1015" change; a signed one as its batch.
  const handled = read.all<{ type: string; unsent: number }>(
    'SELECT d.type AS type, (EXISTS (SELECT 1 FROM DriverOrder_parcels l' +
      ' JOIN DriverOrder o ON o._id = l.owner WHERE l.target = d._id AND o.is_synced = 0)' +
      ' OR EXISTS (SELECT 1 FROM ParcelStatusUpdateQueue q WHERE q.consignmentNoteNo = d.consignmentNoteNo' +
      ' AND q.newStatus = ? AND q.syncStatus = 0)) AS unsent' +
      ' FROM DriverParcel d WHERE d.consignmentNoteNo = ? ORDER BY d._id',
    [STATUS_COLLECTED_BY_DRIVER, cn],
  );
  const takenOut = read.get<{ found: number }>(
    'SELECT 1 AS found FROM ParcelStatusUpdateQueue' +
      ' WHERE consignmentNoteNo = ? AND newStatus = ? AND syncStatus = 0 LIMIT 1',
    [cn, STATUS_ON_THE_WAY],
  );
  const reported = read.get<{ description: string | null; remark: string | null }>(
    'SELECT (SELECT o.description FROM IssueOption o WHERE o.id = l.type_id) AS description,' +
      ' l.remark FROM IssueLog l WHERE l.consignment_note_no = ?',
    [cn],
  );

  const lists: PhoneListEntry[] = listed
    .filter((row) => row.list === LIST_PICKUP || row.list === LIST_DELIVERY)
    .map((row) => ({ list: row.list as PhoneList, centerName: row.centerName }));
  if (atHub) lists.push({ list: 'hub', centerName: atHub.toCcName });
  const handlings = handled.flatMap((row): PhoneHandling[] => {
    const kind = HANDLING_OF_ORDER[row.type];
    return kind ? [{ kind, unsent: row.unsent === 1 }] : [];
  });
  const downloadedIssue = listed.find((row) => row.issue !== null)?.issue ?? null;
  const issue: PhoneIssue | undefined = reported
    ? { description: reported.description, remark: reported.remark, unsent: true }
    : downloadedIssue !== null
      ? { description: downloadedIssue, remark: null, unsent: false }
      : undefined;
  return { lists, handlings, takenOutUnsent: takenOut !== undefined, issue };
}
