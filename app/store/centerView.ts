/** What a collection-center tab shows: the center of one list and its parcels. */
import { messageOf } from '../shell/errorMessage';
import { log } from '../shell/log';
import { getCenterParcelIssues, getCenterParcelsDone, getCollectionCenter } from './queries';
import type {
  CollectionCenterRecord,
  ListType,
  ParcelIssueRecord,
  ParcelRecord,
} from './recordTypes';
import type { Store } from './store';

/** Which list a tab shows, and the order type whose records mark its parcels done. */
export interface CenterList {
  listType: ListType;
  orderType: string;
}

export interface CenterParcel {
  parcel: ParcelRecord;
  issue: ParcelIssueRecord | undefined;
  /** Already collected (or handed over) by the driver. */
  done: boolean;
}

export interface CenterView {
  center: CollectionCenterRecord;
  parcels: CenterParcel[];
}

/**
 * The center's first record of the tab's list type with its parcels, or undefined when there
 * is none. Three queries, however many parcels the center holds.
 */
export function readCenterView(
  store: Store,
  centerId: number,
  kind: CenterList,
): CenterView | undefined {
  const center = getCollectionCenter(store, centerId, kind.listType);
  if (!center) return undefined;
  const rows = getCenterParcelsDone(store, center._id, kind.orderType);
  const issues = getCenterParcelIssues(store, center._id);
  const parcels = rows.map(({ parcel, done }) => ({
    parcel,
    issue: parcel.issue === null ? undefined : issues.get(parcel.issue),
    done,
  }));
  return { center, parcels };
}

/** A center that cannot be read shows as no center; the cause is logged. */
export function loadCenterView(
  store: Store,
  centerId: number,
  kind: CenterList,
): CenterView | undefined {
  try {
    return readCenterView(store, centerId, kind);
  } catch (error) {
    log({ event: 'centerViewLoadFailed', message: messageOf(error) });
    return undefined;
  }
}
