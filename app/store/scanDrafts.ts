/**
 * Scans not saved yet, kept on the phone from the moment each number is accepted, so that a
 * reload, a crash or the app being ended loses none of them. A draft is named by the driver
 * and the screen it belongs to (`draftName`); each change is one small write.
 */
import { LIST_DELIVERY } from './constants';
import type { ListType } from './recordTypes';
import type { Store } from './store';
import { createRecord, createRecords, upsertRecord } from './write';

/** Where a draft was made: hub scan-out, or one tab of a collection center. */
export type DraftPlace = { screen: 'hub' } | { screen: ListType; centerId: number };

/** The draft's name: the driver (a key that names no address) and the place. */
export function draftName(driver: string, place: DraftPlace): string {
  return place.screen === 'hub'
    ? `${driver} hub`
    : `${driver} ${place.screen} ${String(place.centerId)}`;
}

export interface StoredDraft {
  /** In the order in which they were accepted. */
  numbers: string[];
  /** The staff name typed on a center tab; null when none was. */
  staffName: string | null;
}

const DRAFT_NUMBERS_SQL = 'SELECT consignmentNoteNo FROM DraftScan WHERE draft = ? ORDER BY _id';
const DRAFT_STAFF_NAME_SQL = 'SELECT staffName FROM DraftStaffName WHERE draft = ?';

/** The statements readDraft runs. */
export const READ_DRAFT_SQL = [DRAFT_NUMBERS_SQL, DRAFT_STAFF_NAME_SQL];

export function readDraft(store: Store, draft: string): StoredDraft {
  const numbers = store.read
    .all<{ consignmentNoteNo: string }>(DRAFT_NUMBERS_SQL, [draft])
    .map((row) => row.consignmentNoteNo);
  const name = store.read.get<{ staffName: string }>(DRAFT_STAFF_NAME_SQL, [draft]);
  return { numbers, staffName: name?.staffName ?? null };
}

/** Adds a number at the end of the draft, unless it holds it already. */
export function addDraftNumber(store: Store, draft: string, cn: string): void {
  store.write((tx) => {
    const held = tx.get('SELECT 1 FROM DraftScan WHERE draft = ? AND consignmentNoteNo = ?', [
      draft,
      cn,
    ]);
    if (!held) createRecord(tx, 'DraftScan', { draft, consignmentNoteNo: cn });
  });
}

export function removeDraftNumber(store: Store, draft: string, cn: string): void {
  store.write((tx) =>
    tx.run('DELETE FROM DraftScan WHERE draft = ? AND consignmentNoteNo = ?', [draft, cn]),
  );
}

/** The draft's numbers become `numbers`, in their order; the staff name stays. */
export function replaceDraftNumbers(store: Store, draft: string, numbers: readonly string[]): void {
  store.write((tx) => {
    tx.run('DELETE FROM DraftScan WHERE draft = ?', [draft]);
    createRecords(
      tx,
      'DraftScan',
      numbers.map((cn) => ({ draft, consignmentNoteNo: cn })),
    );
  });
}

export function setDraftStaffName(store: Store, draft: string, staffName: string): void {
  store.write((tx) => upsertRecord(tx, 'DraftStaffName', { draft, staffName }));
}

/** Drops the whole draft: after a save, or when the driver leaves it. */
export function clearDraft(store: Store, draft: string): void {
  store.write((tx) => {
    tx.run('DELETE FROM DraftScan WHERE draft = ?', [draft]);
    tx.run('DELETE FROM DraftStaffName WHERE draft = ?', [draft]);
  });
}

/**
 * The numbers, in their order, that hub scan-out can still take out: in the hub list and not
 * taken out to their destination yet (a save may have taken them since they were scanned).
 */
export function hubNumbersStillToTakeOut(store: Store, numbers: readonly string[]): string[] {
  return store.read
    .all<{
      consignmentNoteNo: string;
    }>(
      'SELECT h.consignmentNoteNo FROM json_each(?) j JOIN ParcelsAtHub h ON h.consignmentNoteNo = j.value ' +
        'WHERE NOT EXISTS (SELECT 1 FROM Parcel p WHERE p.type = ? AND p.consignmentNoteNo = h.consignmentNoteNo ' +
        'AND p.toCcId = h.toCcId) ORDER BY j.key',
      [JSON.stringify(numbers), LIST_DELIVERY],
    )
    .map((row) => row.consignmentNoteNo);
}
