/**
 * Store reads and whole-list writes that only tests and benchmarks use: a downloaded list
 * checked and written in one go, and records looked up directly.
 */
import type { HubParcel, PickupGroup } from '../api/wire';
import type { Clock } from '../shell/clock';
import { atOnce } from '../shell/slices';
import {
  prepareHubList,
  preparePickupList,
  writeHubList,
  writePickupList,
} from '../store/downloads';
import { selectRecord, selectRecords } from '../store/read';
import type { CollectionCenterRecord, ParcelRecord } from '../store/recordTypes';
import type { Store } from '../store/store';

export function applyHubList(
  store: Store,
  clock: Clock,
  elements: readonly HubParcel[],
): Promise<void> {
  return writeHubList(store, atOnce(prepareHubList(elements, clock.now())));
}

export function applyPickupList(
  store: Store,
  clock: Clock,
  groups: readonly PickupGroup[],
): Promise<void> {
  return writePickupList(store, atOnce(preparePickupList(groups, clock.now())));
}

export function getCollectionCenterByUUID(
  store: Store,
  uuid: string,
): CollectionCenterRecord | undefined {
  return selectRecord(
    store.read,
    'CollectionCenter',
    'SELECT * FROM CollectionCenter WHERE UUID = ?',
    [uuid],
  );
}

/** The parcels of a center record, in the order of its list. */
export function getCenterParcels(store: Store, centerRowId: number): ParcelRecord[] {
  return selectRecords(
    store.read,
    'Parcel',
    'SELECT p.* FROM CollectionCenter_parcels l JOIN Parcel p ON p._id = l.target WHERE l.owner = ? ORDER BY l.position',
    [centerRowId],
  );
}
