/**
 * What the uploads send and how they mark it sent. Each select runs before its request; each
 * mark changes only the records that were sent, and only while they are still as they were
 * sent: a record that a screen writes or replaces during the request goes with the next run.
 */
import { selectRecords } from './read';
import type {
  DriverOrderRecord,
  IssueLogRecord,
  ParcelStatusUpdateQueueRecord,
} from './recordTypes';
import type { Store } from './store';

/** Every stored issue report: all of them wait for upload. */
export function selectIssueLogs(store: Store): IssueLogRecord[] {
  return selectRecords(store.read, 'IssueLog', 'SELECT * FROM IssueLog ORDER BY _id');
}

export function deleteSentIssueLogs(store: Store, logs: readonly IssueLogRecord[]): Promise<void> {
  return store.writeLater(async (tx) => {
    // A report replaced during the post keeps its key but not its values: it stays for the next run.
    for (const log of logs) {
      await tx.run(
        'DELETE FROM IssueLog WHERE consignment_note_no = ? AND type_id = ? AND remark IS ? AND created_at = ?',
        [log.consignment_note_no, log.type_id, log.remark, log.created_at],
      );
    }
  });
}

/** The queued status changes to `status` not sent yet, in the order they were queued. */
export function selectUnsyncedEntries(
  store: Store,
  status: string,
): ParcelStatusUpdateQueueRecord[] {
  return selectRecords(
    store.read,
    'ParcelStatusUpdateQueue',
    'SELECT * FROM ParcelStatusUpdateQueue WHERE newStatus = ? AND syncStatus = 0 ORDER BY _id',
    [status],
  );
}

export function markEntriesSynced(
  store: Store,
  entries: readonly ParcelStatusUpdateQueueRecord[],
  syncedAt: string,
): Promise<void> {
  return store.writeLater(async (tx) => {
    for (const entry of entries) {
      await tx.run(
        'UPDATE ParcelStatusUpdateQueue SET syncStatus = 1, dateSynced = ? WHERE _id = ? AND syncStatus = 0',
        [syncedAt, entry._id],
      );
    }
  });
}

/** The signed batches not posted yet, in the order they were signed. */
export function selectUnsyncedOrders(store: Store): DriverOrderRecord[] {
  return selectRecords(
    store.read,
    'DriverOrder',
    'SELECT * FROM DriverOrder WHERE is_synced = 0 ORDER BY _id',
  );
}

const BATCH_NUMBERS_SQL =
  'SELECT p.consignmentNoteNo FROM DriverOrder_parcels l JOIN DriverParcel p ON p._id = l.target ' +
  'WHERE l.owner = ? ORDER BY l.position';

/** The numbers of a batch's parcels, in the order they were added to it. */
export function selectBatchNumbers(store: Store, orderRowId: number): string[] {
  return store.read
    .all<{ consignmentNoteNo: string }>(BATCH_NUMBERS_SQL, [orderRowId])
    .map((row) => row.consignmentNoteNo);
}

export function markOrderSynced(store: Store, orderRowId: number, syncedAt: string): Promise<void> {
  return store.writeLater(async (tx) => {
    await tx.run(
      'UPDATE DriverOrder SET is_synced = 1, synced_at = ? WHERE _id = ? AND is_synced = 0',
      [syncedAt, orderRowId],
    );
  });
}
