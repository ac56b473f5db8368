/** The lines of the parcel info screen's "Dalam telefon" section. */
import {
  isEmptyOnPhone,
  type ParcelOnPhone,
  type PhoneHandling,
  type PhoneList,
} from '../store/parcelOnPhone';

const NOTHING_ON_PHONE = 'Tiada rekod dalam telefon.';

const LIST_LABELS: Record<PhoneList, string> = {
  pickup: 'Senarai pickup: ',
  delivery: 'Senarai delivery: ',
  hub: 'Senarai hub, ke: ',
};

const HANDLING_LABELS: Record<PhoneHandling['kind'], string> = {
  collected: 'Sudah dikutip',
  droppedOff: 'Sudah diserahkan',
};

const sentNote = (unsent: boolean) => (unsent ? ' (belum dihantar)' : ' (sudah dihantar)');

/**
 * Order of the lines: lists, handlings, leaving the hub, then the issue.
 */
export function parcelOnPhoneLines(found: ParcelOnPhone): string[] {
  if (isEmptyOnPhone(found)) return [NOTHING_ON_PHONE];
  const lines = [
    ...found.lists.map((entry) => LIST_LABELS[entry.list] + (entry.centerName ?? '-')),
    ...found.handlings.map(
      (handling) => HANDLING_LABELS[handling.kind] + sentNote(handling.unsent),
    ),
  ];
  if (found.takenOutUnsent) lines.push('Sudah keluar hub (belum dihantar)');
  const { issue } = found;
  // A handling carries a note whether sent or not, but the issue only while it is unsent. A
  // missing description shows as "-", and an empty remark is left out together with its dash.
  // Description "Rosak", remark "basah", unsent gives "Isu: Rosak - basah (belum dihantar)".
  if (issue) {
    const remark = issue.remark ? ' - ' + issue.remark : '';
    lines.push(
      'Isu: ' + (issue.description ?? '-') + remark + (issue.unsent ? sentNote(true) : ''),
    );
  }
  return lines;
}
