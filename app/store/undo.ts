/**
 * Taking back a record before it was sent: a pickup without a signature (its collected parcel
 * and its "1015" change) or an issue report. Signed batches and hub scan-outs are never taken
 * back: a signature was given, or the parcels left the hub.
 */
import { STATUS_COLLECTED_BY_DRIVER, TYPE_EPOD_COLLECTION_ORDER } from './constants';
import type { Store } from './store';

/**
 * Removes an unsent "1015" change and the collected parcel it was queued with, in one
 * transaction. False when the change is gone or was sent meanwhile: nothing is removed.
 */
export function undoCollectedParcel(store: Store, queueEntryId: number): boolean {
  return store.write((tx) => {
    const entry = store.read.get<{ consignmentNoteNo: string }>(
      'SELECT consignmentNoteNo FROM ParcelStatusUpdateQueue WHERE _id = ? AND newStatus = ? AND syncStatus = 0',
      [queueEntryId, STATUS_COLLECTED_BY_DRIVER],
    );
    if (!entry) return false;
    tx.run('DELETE FROM ParcelStatusUpdateQueue WHERE _id = ?', [queueEntryId]);
    // The latest collected record of the number that belongs to no signed batch.
    tx.run(
      'DELETE FROM DriverParcel WHERE _id = (SELECT MAX(d._id) FROM DriverParcel d' +
        ' WHERE d.consignmentNoteNo = ? AND d.type = ?' +
        ' AND NOT EXISTS (SELECT 1 FROM DriverOrder_parcels l WHERE l.target = d._id))',
      [entry.consignmentNoteNo, TYPE_EPOD_COLLECTION_ORDER],
    );
    return true;
  });
}

/**
 * Removes an issue report that is still waiting, and the issue it put on the parcel's rows.
 * False when there is no such report (it was sent meanwhile).
 */
export function undoIssueReport(store: Store, consignmentNoteNo: string): boolean {
  return store.write((tx) => {
    const report = store.read.get<{ type_id: number }>(
      'SELECT type_id FROM IssueLog WHERE consignment_note_no = ?',
      [consignmentNoteNo],
    );
    if (!report) return false;
    tx.run('DELETE FROM IssueLog WHERE consignment_note_no = ?', [consignmentNoteNo]);
    const shown = store.read.all<{ issue: number }>(
      'SELECT p.issue FROM Parcel p JOIN ParcelIssue i ON i._id = p.issue' +
        ' WHERE p.consignmentNoteNo = ? AND i.type_id = ?',
      [consignmentNoteNo, report.type_id],
    );
    for (const { issue } of shown) {
      tx.run('UPDATE Parcel SET issue = NULL WHERE issue = ?', [issue]);
      tx.run('DELETE FROM ParcelIssue WHERE _id = ?', [issue]);
    }
    return true;
  });
}
