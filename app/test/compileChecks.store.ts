/**
 * Checks of the store's types, made by the compiler: `npm run typecheck` compiles this file and
 * nothing runs it. Each `@ts-expect-error` line is a mistake the types must refuse; the rest
 * must compile.
 */
import type { SqlWriter } from '../store/driver';
import { selectRecord, selectRecords } from '../store/read';
import type { NewRecordOf, RecordOf } from '../store/recordTypes';
import type { Store } from '../store/store';
import { appendToList, createRecord, createRecords, updateRecord } from '../store/write';

declare const store: Store;
declare const tx: SqlWriter;

type Equal<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
const holds = <T extends true>(): T => true as T;

export function refusedWrites(): void {
  // @ts-expect-error: a misspelt field
  createRecord(tx, 'Parcel', { consignmentNoteN: '1', type: 'pickup' });
  // @ts-expect-error: a number where the field is a text
  createRecord(tx, 'Parcel', { consignmentNoteNo: 1, type: 'pickup' });
  // @ts-expect-error: a required field left out
  createRecord(tx, 'Parcel', { consignmentNoteNo: '1' });
  createRecord(tx, 'ParcelsAtHub', {
    consignmentNoteNo: '1',
    // @ts-expect-error: null for a required field
    toCcId: null,
    toCcName: 'A',
    toCcState: 'B',
    dateAdded: 'd',
  });
  createRecords(tx, 'ParcelStatusUpdateQueue', [
    // @ts-expect-error: null for a field that its default always fills
    { consignmentNoteNo: '1', newStatus: '1030', dateAdded: 'd', syncStatus: null },
  ]);
  // @ts-expect-error: a field of another type
  updateRecord(tx, 'Parcel', 1, { collectionCenterId: 4 });
  // @ts-expect-error: a list is not a field to update
  updateRecord(tx, 'CollectionCenter', 1, { parcels: 4 });
  // @ts-expect-error: Parcel has no list
  appendToList(tx, 'Parcel', 'parcels', 1, 2);
}

export function refusedReads(): void {
  // @ts-expect-error: a select of parcels read as tags
  const tags: RecordOf<'Tag'>[] = selectRecords(store.read, 'Parcel', 'SELECT * FROM Parcel');
  const parcel = selectRecord(store.read, 'Parcel', 'SELECT * FROM Parcel');
  // @ts-expect-error: one parcel read as an issue option
  const option: RecordOf<'IssueOption'> | undefined = parcel;
  const [center] = selectRecords(store.read, 'CollectionCenter', 'SELECT * FROM CollectionCenter');
  // @ts-expect-error: a record holds no list fields
  const centerParcels = center.parcels;
  void [tags, option, centerParcels];
}

export function refusedHandles(): void {
  // @ts-expect-error: the store no longer hands out its connection
  void store.db;
  // @ts-expect-error: the reader cannot write
  store.read.run('DELETE FROM Parcel');
  // @ts-expect-error: the reader cannot run scripts
  store.read.exec('DELETE FROM Parcel');
}

export function accepted(): number {
  const parcels: RecordOf<'Parcel'>[] = selectRecords(store.read, 'Parcel', 'SELECT * FROM Parcel');
  const issue: number | null = parcels[0].issue;
  const overdue: boolean | null = parcels[0].is_overdue;
  const [entry] = selectRecords(
    store.read,
    'ParcelStatusUpdateQueue',
    'SELECT * FROM ParcelStatusUpdateQueue',
  );
  const sent: boolean = entry.syncStatus;
  const [hub] = selectRecords<'ParcelsAtHub', { alreadyOut: number }>(
    store.read,
    'ParcelsAtHub',
    'SELECT h.*, 0 AS alreadyOut FROM ParcelsAtHub h',
  );
  const out: number = hub.alreadyOut + hub.toCcId;
  const newParcel: NewRecordOf<'Parcel'> = {
    consignmentNoteNo: '1',
    type: 'pickup',
    issue: null,
    toCcLat: 3.1,
  };
  void [issue, overdue, sent, out];
  holds<Equal<keyof RecordOf<'Tag'>, '_id' | 'UUID' | 'name' | 'type'>>();
  holds<Equal<RecordOf<'IssueOption'>['type'], string | null>>();
  holds<Equal<RecordOf<'DriverOrder'>['is_synced'], boolean>>();
  return store.write((w) => {
    const id = createRecord(w, 'Parcel', newParcel);
    updateRecord(w, 'Parcel', id, { toCcName: null, is_overdue: true });
    appendToList(w, 'CollectionCenter', 'parcels', 1, id);
    return id;
  });
}
