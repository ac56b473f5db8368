/** How a collection-center tab shows its parcels' dates and takes in scanned numbers. */
import { localDateOf } from '../../shell/clock';
import type { CenterParcel, CenterParcelRecord } from '../../store/centerView';

/** The row's date lines: the overdue date for an overdue parcel, otherwise the drop-off date. */
export function parcelDates(parcel: CenterParcelRecord): {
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
