/**
 * Hub scan-out: takes parcels out of the hub for delivery. One save builds the delivery list
 * (a delivery center per destination, a delivery parcel per number) and queues an "on the way"
 * status change per parcel, all in one write transaction.
 */
import { now, nowInUTC } from '../shell/clock';
import { LIST_DELIVERY, STATUS_ON_THE_WAY } from './constants';
import type { SqlDriver } from './driver';
import {
  getCollectionCenterByUUID,
  getIsScannedOutFromHubByDriver,
  getParcelsAtHubByCN,
} from './queries';
import type { ParcelsAtHubRecord } from './records';
import type { Store } from './store';
import { appendToList, createRecord } from './write';

/** The UUID of the delivery center record for a hub parcel's destination and route. */
function deliveryCenterKey(hubParcel: ParcelsAtHubRecord): string {
  return `delivery-${hubParcel.toCcId}-${String(hubParcel.routing_name)}`;
}

function findOrCreateDeliveryCenter(store: Store, hubParcel: ParcelsAtHubRecord): number {
  const uuid = deliveryCenterKey(hubParcel);
  const existing = getCollectionCenterByUUID(store, uuid);
  if (existing) return existing._id;
  return createRecord(store.db, 'CollectionCenter', {
    UUID: uuid,
    collectionCenterId: hubParcel.toCcId,
    name: hubParcel.toCcName,
    address: hubParcel.toCcAddress,
    lat: hubParcel.toCcLat,
    lng: hubParcel.toCcLng,
    type: LIST_DELIVERY,
    is_ePOD: hubParcel.is_ePOD,
    routing_name: hubParcel.routing_name,
    routing_position: hubParcel.routing_position,
  });
}

function createDeliveryParcel(
  db: SqlDriver,
  cn: string,
  hubParcel: ParcelsAtHubRecord,
  dateAdded: string,
): number {
  return createRecord(db, 'Parcel', {
    type: LIST_DELIVERY,
    consignmentNoteNo: cn,
    toCcId: hubParcel.toCcId,
    toCcName: hubParcel.toCcName,
    toCcState: hubParcel.toCcState,
    toCcAddress: hubParcel.toCcAddress,
    toCcLat: hubParcel.toCcLat,
    toCcLng: hubParcel.toCcLng,
    dateAdded,
  });
}

/**
 * Records the numbers as taken out of the hub. Numbers already taken out to their destination
 * are skipped. Returns true, or the failure (nothing of the save is kept); never throws.
 */
export function saveScanFromHubParcels(store: Store, numbers: readonly string[]): true | Error {
  try {
    store.write(() => {
      const localNow = now();
      const utcNow = nowInUTC();
      // Keyed by destination id alone: later numbers for the same destination join the record
      // chosen for the first one, whatever their routing name.
      const centerByDestination = new Map<number, number>();
      for (const cn of numbers) {
        const hubParcel = getParcelsAtHubByCN(store, cn);
        if (!hubParcel) throw new Error(`${cn} is not in the hub list`);
        let centerRowId = centerByDestination.get(hubParcel.toCcId);
        if (centerRowId === undefined) {
          centerRowId = findOrCreateDeliveryCenter(store, hubParcel);
          centerByDestination.set(hubParcel.toCcId, centerRowId);
        }
        if (getIsScannedOutFromHubByDriver(store, cn, hubParcel.toCcId)) continue;
        const parcelRowId = createDeliveryParcel(store.db, cn, hubParcel, localNow);
        appendToList(store.db, 'CollectionCenter', 'parcels', centerRowId, parcelRowId);
        createRecord(store.db, 'ParcelStatusUpdateQueue', {
          consignmentNoteNo: cn,
          newStatus: STATUS_ON_THE_WAY,
          syncStatus: false,
          dateAdded: utcNow,
        });
      }
    });
    return true;
  } catch (cause) {
    const error = cause instanceof Error ? cause : new Error(String(cause));
    console.log(error);
    return error;
  }
}
