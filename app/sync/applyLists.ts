/**
 * Applying downloaded lists to the store. Each list is applied in one write transaction, so a
 * failure (a duplicate key, a missing required field) leaves the previous list as it was.
 */
import type { HubParcel, IssueOptionWire, PickupGroup } from '../api/wire';
import { now } from '../shell/clock';
import {
  LIST_DELIVERY,
  LIST_PICKUP,
  TYPE_EPOD_COLLECTION_ORDER,
  TYPE_EPOD_DELIVERY_ORDER,
} from '../store/constants';
import type { Store } from '../store/store';
import { appendToList, createRecord } from '../store/write';

/**
 * Deletes the driver's parcel records of one order type and number. Those that belong to a
 * signed batch not yet posted stay: deleting them would drop them from the batch before it
 * reaches the service. They go at a later run, once the batch has been posted.
 */
function deleteDriverParcels(store: Store, orderType: string, cn: string): void {
  store.db.run(
    'DELETE FROM DriverParcel WHERE type = ? AND consignmentNoteNo = ? AND NOT EXISTS (' +
      'SELECT 1 FROM DriverOrder_parcels l JOIN DriverOrder o ON o._id = l.owner ' +
      'WHERE l.target = DriverParcel._id AND o.is_synced = 0)',
    [orderType, cn],
  );
}

/** Replaces the hub list; every listed number also stops counting as collected for the hub. */
export function applyHubList(store: Store, elements: readonly HubParcel[]): void {
  store.write(() => {
    store.db.run('DELETE FROM ParcelsAtHub');
    const dateAdded = now();
    for (const element of elements) {
      deleteDriverParcels(store, TYPE_EPOD_COLLECTION_ORDER, element.consignment_note_no);
      if (element.is_problem === true) continue;
      createRecord(store.db, 'ParcelsAtHub', {
        consignmentNoteNo: element.consignment_note_no,
        toCcId: element.toCcId,
        toCcName: element.toCcName,
        toCcState: element.toCcState,
        toCcAddress: element.toCcAddress,
        toCcLat: element.toCcLat,
        toCcLng: element.toCcLng,
        dateAdded,
        is_ePOD: element.is_ePod,
        routing_name: element.routing_name,
        routing_position: element.routing_position,
      });
    }
  });
}

/** Replaces the pickup list: tags, their centers (one record per tag) and each center's parcels. */
export function applyPickupList(store: Store, groups: readonly PickupGroup[]): void {
  store.write(() => {
    store.db.run('DELETE FROM Parcel WHERE type = ?', [LIST_PICKUP]);
    store.db.run('DELETE FROM CollectionCenter WHERE type = ?', [LIST_PICKUP]);
    store.db.run('DELETE FROM Tag WHERE type = ?', [LIST_PICKUP]);
    // Every download brings fresh issue records; those no parcel links to any more are unreachable.
    store.db.run(
      'DELETE FROM ParcelIssue WHERE _id NOT IN (SELECT issue FROM Parcel WHERE issue IS NOT NULL)',
    );
    const dateAdded = now();
    for (const group of groups) {
      const tagId = createRecord(store.db, 'Tag', {
        UUID: `pickup-${group.tag}`,
        name: group.tag,
        type: LIST_PICKUP,
      });
      for (const center of group.collection_centers) {
        const centerId = createRecord(store.db, 'CollectionCenter', {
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
        appendToList(store.db, 'Tag', 'collectionCenters', tagId, centerId);
        for (const parcel of center.parcels) {
          const issueId = parcel.issue
            ? createRecord(store.db, 'ParcelIssue', {
                type_id: parcel.issue.type_id,
                description: parcel.issue.description,
              })
            : undefined;
          const parcelId = createRecord(store.db, 'Parcel', {
            consignmentNoteNo: parcel.consignment_note_no,
            type: LIST_PICKUP,
            fromCcId: center.id,
            fromCcName: center.name,
            fromCcState: center.state,
            fromCcAddress: center.address,
            fromCcCity: center.city,
            dateAdded,
            drop_off_date: parcel.drop_off_date,
            overdue_date: parcel.overdue_date,
            is_overdue: parcel.is_overdue ?? false,
            issue: issueId,
          });
          appendToList(store.db, 'CollectionCenter', 'parcels', centerId, parcelId);
        }
      }
    }
  });
}

export interface DeliveryParcelRef {
  rowId: number;
  cn: string;
  toCcId: number | null;
}

/**
 * Takes the checked delivery parcels with one number out of the delivery list, with the
 * destination center when the parcel is its only one. A parcel scanned out while the check
 * was under way was not checked and stays.
 */
function removeFromDeliveryList(
  store: Store,
  checked: readonly DeliveryParcelRef[],
  cn: string,
): void {
  for (const parcel of checked) {
    if (parcel.cn !== cn) continue;
    const stillThere = store.db.get('SELECT 1 AS found FROM Parcel WHERE _id = ?', [parcel.rowId]);
    if (!stillThere) continue;
    const center = store.db.get<{ _id: number }>(
      'SELECT _id FROM CollectionCenter WHERE type = ? AND collectionCenterId = ? ORDER BY _id LIMIT 1',
      [LIST_DELIVERY, parcel.toCcId],
    );
    if (center) {
      const centerParcels = store.db.all<{ consignmentNoteNo: string }>(
        'SELECT p.consignmentNoteNo FROM CollectionCenter_parcels l JOIN Parcel p ON p._id = l.target ' +
          'WHERE l.owner = ? LIMIT 2',
        [center._id],
      );
      if (centerParcels.length === 1 && centerParcels[0].consignmentNoteNo === cn) {
        store.db.run('DELETE FROM CollectionCenter WHERE _id = ?', [center._id]);
      }
    }
    store.db.run('DELETE FROM Parcel WHERE _id = ?', [parcel.rowId]);
  }
  deleteDriverParcels(store, TYPE_EPOD_DELIVERY_ORDER, cn);
}

/** Removes the numbers of one outcome of the delivered check, in one write transaction. */
export function applyDeliveryOutcome(
  store: Store,
  checked: readonly DeliveryParcelRef[],
  numbers: readonly string[],
  outcome: 'delivered' | 'cancelled',
): void {
  if (numbers.length === 0) return;
  store.write(() => {
    for (const cn of numbers) {
      console.log(`Removing ${cn} from delivery list because already ${outcome}.`);
      removeFromDeliveryList(store, checked, cn);
    }
  });
}

/** Replaces the issue options. */
export function applyIssueOptions(store: Store, options: readonly IssueOptionWire[]): void {
  store.write(() => {
    store.db.run('DELETE FROM IssueOption');
    for (const option of options) {
      createRecord(store.db, 'IssueOption', {
        id: option.id,
        description: option.description,
        position: option.position,
        type: option.type,
      });
    }
  });
}
