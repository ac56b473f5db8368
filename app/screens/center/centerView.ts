/** What a collection-center tab shows, read from the store, and how scanned numbers are taken in. */
import { log } from '../../shell/log';
import { messageOf } from '../../shell/errorMessage';
import { localDateOf } from '../../shell/clock';
import {
  getCenterParcelIssues,
  getCenterParcelsDone,
  getCollectionCenter,
} from '../../store/queries';
import type {
  CollectionCenterRecord,
  ParcelIssueRecord,
  ParcelRecord,
} from '../../store/recordTypes';
import type { Store } from '../../store/store';
import type { CenterTabKind } from './centerTabKinds';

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
  kind: CenterTabKind,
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

/** A center that cannot be read shows as no center; the cause goes to the console. */
export function loadCenterView(
  store: Store,
  centerId: number,
  kind: CenterTabKind,
): CenterView | undefined {
  try {
    return readCenterView(store, centerId, kind);
  } catch (error) {
    log({ event: 'centerViewLoadFailed', message: messageOf(error) });
    return undefined;
  }
}

/** The row's date lines: the overdue date for an overdue parcel, otherwise the drop-off date. */
export function parcelDates(parcel: ParcelRecord): {
  drop_off_date?: string;
  overdue_date?: string;
} {
  if (parcel.is_overdue) {
    return parcel.overdue_date ? { overdue_date: localDateOf(parcel.overdue_date) } : {};
  }
  return parcel.drop_off_date ? { drop_off_date: localDateOf(parcel.drop_off_date) } : {};
}

/**
 * Adds the handed-back numbers that are the center's, not yet listed and not done before;
 * `notInList` are those that are none of the center's parcels.
 */
export function takeInScanned(
  current: readonly string[],
  handedBack: readonly string[],
  parcels: readonly CenterParcel[],
): { next: string[]; notInList: string[] } {
  const next = [...current];
  const notInList: string[] = [];
  for (const cn of handedBack) {
    const matches = parcels.filter((entry) => entry.parcel.consignmentNoteNo === cn);
    if (matches.length === 0) notInList.push(cn);
    for (const entry of matches) {
      if (!next.includes(cn) && !entry.done) next.push(cn);
    }
  }
  return { next, notInList };
}

export function notInListMessage(numbers: readonly string[]): string {
  return numbers.join(',') + ' tiada dalam senarai. Sila hubungi Tarvelo Customer Service.';
}
