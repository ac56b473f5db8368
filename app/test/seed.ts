/** Small factories for the records that the upload steps send. */
import type { SqlWriter } from '../store/driver';
import type { Store } from '../store/store';
import { appendToList, createRecord, upsertRecord } from '../store/write';

export function seedIssueLog(
  store: Store,
  cn: string,
  values: { type_id?: number; remark?: string | null; created_at?: string } = {},
): void {
  store.write((tx) =>
    upsertRecord(tx, 'IssueLog', {
      consignment_note_no: cn,
      type_id: values.type_id ?? 101,
      remark: values.remark === undefined ? 'rosak' : values.remark,
      created_at: values.created_at ?? '2024-05-01 02:00:00',
    }),
  );
}

export function seedQueueEntry(
  store: Store,
  cn: string,
  newStatus: string,
  values: { syncStatus?: boolean; dateAdded?: string } = {},
): number {
  return store.write((tx) =>
    createRecord(tx, 'ParcelStatusUpdateQueue', {
      consignmentNoteNo: cn,
      newStatus,
      dateAdded: values.dateAdded ?? '2024-05-01 03:00:00',
      syncStatus: values.syncStatus ?? false,
    }),
  );
}

export interface BatchSeed {
  type: string;
  centerId?: number;
  name?: string;
  reference?: string;
  signature?: string | null;
  signed_at?: string;
  numbers: string[];
  is_synced?: boolean;
  /** The local time of the pickup or drop-off, on each of its parcel records. */
  dateAdded?: string;
}

/** A signed batch with one driver parcel per number; returns the batch's row id. */
export function seedBatch(store: Store, seed: BatchSeed): number {
  return store.write((tx) => {
    const orderId = createRecord(tx, 'DriverOrder', {
      type: seed.type,
      collection_center_id: seed.centerId ?? 7,
      name: seed.name ?? 'Siti',
      reference: seed.reference ?? 'REF-1',
      signature: seed.signature === undefined ? 'data:image/svg+xml;base64,AAA' : seed.signature,
      signed_at: seed.signed_at ?? '2024-05-01 04:00:00',
      is_synced: seed.is_synced ?? false,
    });
    for (const cn of seed.numbers) {
      const parcelId = createRecord(tx, 'DriverParcel', {
        consignmentNoteNo: cn,
        dateAdded: seed.dateAdded ?? '2024-05-01 12:00:00',
        type: seed.type,
      });
      appendToList(tx, 'DriverOrder', 'parcels', orderId, parcelId);
    }
    return orderId;
  });
}

/** A driver parcel outside any batch, as a pickup at a center without signatures writes. */
export function seedDriverParcel(store: Store, cn: string, type: string): void {
  store.write((tx) =>
    createRecord(tx, 'DriverParcel', {
      consignmentNoteNo: cn,
      dateAdded: '2024-05-01 12:00:00',
      type,
    }),
  );
}

/** Pickup center 7 "Kedai Tujuh" and issue option 101 "Kedai tutup", which unsent records name. */
export function createUnsentLookups(tx: SqlWriter): void {
  createRecord(tx, 'CollectionCenter', {
    UUID: 'pickup-7-A',
    collectionCenterId: 7,
    name: 'Kedai Tujuh',
    type: 'pickup',
  });
  createRecord(tx, 'IssueOption', {
    id: 101,
    description: 'Kedai tutup',
    position: 1,
    type: 'collection',
  });
}

/** A time on the seeds' day, 1 May 2024, at `hour` o'clock. */
export const at = (hour: number) => `2024-05-01 ${String(hour).padStart(2, '0')}:00:00`;

export const rows = <T>(store: Store, sql: string): T[] => store.read.all<T>(sql) as T[];
