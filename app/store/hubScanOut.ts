/**
 * Hub scan-out: takes parcels out of the hub for delivery. One save builds the delivery list
 * (a delivery center per destination, a delivery parcel per number) and queues an "on the way"
 * status change per parcel, all in one write transaction of a fixed number of SQLite calls.
 */
import type { Clock } from '../shell/clock';
import { log } from '../shell/log';
import { LIST_DELIVERY, STATUS_ON_THE_WAY } from './constants';
import { selectRecords } from './read';
import type { NewRecordOf, ParcelsAtHubRecord } from './recordTypes';
import type { Store } from './store';
import { appendToLists, createRecords, type ListEntry } from './write';

/** The UUID of the delivery center record for a hub parcel's destination and route. */
function deliveryCenterKey(hubParcel: ParcelsAtHubRecord): string {
  return `delivery-${hubParcel.toCcId}-${String(hubParcel.routing_name)}`;
}

type HubRow = ParcelsAtHubRecord & { alreadyOut: boolean };

/** The hub records of the numbers, each with whether it is out to its destination already. */
function readHubRows(store: Store, numbers: readonly string[]): Map<string, HubRow> {
  const rows = selectRecords<'ParcelsAtHub', { alreadyOut: number }>(
    store.read,
    'ParcelsAtHub',
    'SELECT h.*, EXISTS (SELECT 1 FROM Parcel p WHERE p.type = ? AND p.consignmentNoteNo = h.consignmentNoteNo ' +
      'AND p.toCcId = h.toCcId) AS alreadyOut ' +
      'FROM ParcelsAtHub h WHERE h.consignmentNoteNo IN (SELECT value FROM json_each(?))',
    [LIST_DELIVERY, JSON.stringify(numbers)],
  );
  return new Map(
    rows.map((row) => [row.consignmentNoteNo, { ...row, alreadyOut: row.alreadyOut === 1 }]),
  );
}

/** Row ids of the delivery center records with these UUIDs. */
function readCenterIds(store: Store, uuids: readonly string[]): Map<string, number> {
  const rows = store.read.all<{ _id: number; UUID: string }>(
    'SELECT _id, UUID FROM CollectionCenter WHERE UUID IN (SELECT value FROM json_each(?))',
    [JSON.stringify(uuids)],
  );
  return new Map(rows.map((row) => [row.UUID, row._id]));
}

function deliveryCenterValues(hubParcel: ParcelsAtHubRecord): NewRecordOf<'CollectionCenter'> {
  return {
    UUID: deliveryCenterKey(hubParcel),
    collectionCenterId: hubParcel.toCcId,
    name: hubParcel.toCcName,
    address: hubParcel.toCcAddress,
    lat: hubParcel.toCcLat,
    lng: hubParcel.toCcLng,
    type: LIST_DELIVERY,
    is_ePOD: hubParcel.is_ePOD,
    routing_name: hubParcel.routing_name,
    routing_position: hubParcel.routing_position,
  };
}

/** Where a parcel goes: a center record that exists, or the index of one this save creates. */
type CenterRef = { existing: number } | { created: number };

/**
 * Records the numbers as taken out of the hub. Numbers already taken out to their destination
 * (before or earlier in this list) are skipped. Returns true, or the failure (nothing of the
 * save is kept); never throws.
 */
export function saveScanFromHubParcels(
  store: Store,
  clock: Clock,
  numbers: readonly string[],
): true | Error {
  try {
    store.write((tx) => {
      const localNow = clock.now();
      const utcNow = clock.nowInUTC();
      const hubRows = readHubRows(store, numbers);
      // Keyed by destination id alone: later numbers for the same destination join the record
      // chosen for the first one, whatever their routing name.
      const firstOfDestination = new Map<number, ParcelsAtHubRecord>();
      for (const cn of numbers) {
        const hubParcel = hubRows.get(cn);
        if (!hubParcel) throw new Error(`${cn} is not in the hub list`);
        if (!firstOfDestination.has(hubParcel.toCcId))
          firstOfDestination.set(hubParcel.toCcId, hubParcel);
      }
      const existingCenters = readCenterIds(
        store,
        [...firstOfDestination.values()].map(deliveryCenterKey),
      );
      const newCenters: NewRecordOf<'CollectionCenter'>[] = [];
      const centerOf = new Map<number, CenterRef>();
      for (const [toCcId, hubParcel] of firstOfDestination) {
        const existing = existingCenters.get(deliveryCenterKey(hubParcel));
        centerOf.set(
          toCcId,
          existing !== undefined
            ? { existing }
            : { created: newCenters.push(deliveryCenterValues(hubParcel)) - 1 },
        );
      }

      const taken: { hubParcel: ParcelsAtHubRecord; center: CenterRef }[] = [];
      const takenNow = new Set<string>();
      for (const cn of numbers) {
        const hubParcel = hubRows.get(cn)!;
        const key = `${hubParcel.toCcId} ${cn}`;
        if (hubParcel.alreadyOut || takenNow.has(key)) continue;
        takenNow.add(key);
        taken.push({ hubParcel, center: centerOf.get(hubParcel.toCcId)! });
      }

      const createdIds = createRecords(tx, 'CollectionCenter', newCenters);
      const parcelIds = createRecords(
        tx,
        'Parcel',
        taken.map(({ hubParcel }) => ({
          type: LIST_DELIVERY,
          consignmentNoteNo: hubParcel.consignmentNoteNo,
          toCcId: hubParcel.toCcId,
          toCcName: hubParcel.toCcName,
          toCcState: hubParcel.toCcState,
          toCcAddress: hubParcel.toCcAddress,
          toCcLat: hubParcel.toCcLat,
          toCcLng: hubParcel.toCcLng,
          dateAdded: localNow,
        })),
      );
      appendToLists(
        tx,
        'CollectionCenter',
        'parcels',
        taken.map(
          ({ center }, i): ListEntry => [
            'existing' in center ? center.existing : createdIds[center.created],
            parcelIds[i],
          ],
        ),
      );
      createRecords(
        tx,
        'ParcelStatusUpdateQueue',
        taken.map(({ hubParcel }) => ({
          consignmentNoteNo: hubParcel.consignmentNoteNo,
          newStatus: STATUS_ON_THE_WAY,
          syncStatus: false,
          dateAdded: utcNow,
        })),
      );
    });
    return true;
  } catch (cause) {
    const error = cause instanceof Error ? cause : new Error(String(cause));
    log({ event: 'hubScanOutFailed', error });
    return error;
  }
}
