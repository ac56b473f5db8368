/**
 * The hub load check: how many of the hub list's parcels are taken out or scanned and not yet
 * saved, and which are neither, by route.
 */
import { LIST_DELIVERY } from './constants';
import type { Store } from './store';

export interface HubLoad {
  /** Hub parcels taken out already, or among the unsaved scans. */
  scanned: number;
  /** Parcels in the hub list. */
  total: number;
}

export interface NotScannedRoute {
  routingName: string | null;
  numbers: string[];
}

// A hub parcel is out once the delivery list holds it for its destination.
const TAKEN_OUT =
  'EXISTS (SELECT 1 FROM Parcel p WHERE p.type = ? AND p.consignmentNoteNo = h.consignmentNoteNo' +
  ' AND p.toCcId = h.toCcId)';
const UNSAVED = 'h.consignmentNoteNo IN (SELECT value FROM json_each(?))';

export function getHubLoad(store: Store, unsaved: readonly string[]): HubLoad {
  const row = store.read.get<{ total: number; scanned: number | null }>(
    `SELECT COUNT(*) AS total, SUM(${TAKEN_OUT} OR ${UNSAVED}) AS scanned FROM ParcelsAtHub h`,
    [LIST_DELIVERY, JSON.stringify(unsaved)],
  );
  return { scanned: row?.scanned ?? 0, total: row?.total ?? 0 };
}

/**
 * The hub parcels neither taken out nor scanned, by routing name (ascending, parcels without
 * one last), each route's numbers in hub-list order.
 */
export function getHubNotScanned(store: Store, unsaved: readonly string[]): NotScannedRoute[] {
  return store.read
    .all<{
      routingName: string | null;
      numbers: string;
    }>(
      'SELECT h.routing_name AS routingName, json_group_array(h.consignmentNoteNo ORDER BY h._id) AS numbers' +
        ` FROM ParcelsAtHub h WHERE NOT ${TAKEN_OUT} AND NOT ${UNSAVED}` +
        ' GROUP BY h.routing_name ORDER BY h.routing_name IS NULL, h.routing_name',
      [LIST_DELIVERY, JSON.stringify(unsaved)],
    )
    .map((row) => ({ routingName: row.routingName, numbers: JSON.parse(row.numbers) as string[] }));
}
