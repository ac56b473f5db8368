/** How much of the driver's work still waits for upload: the main menu's pending count. */
import { STATUS_ON_THE_WAY } from './constants';
import type { Store } from './store';

/**
 * Unsynced signed batches, plus one for any unsent "on the way" change, plus one for any
 * issue report (every stored report waits for upload). Collected ("1015") changes do not count.
 */
export function computePendingCount(store: Store): number {
  const row = store.read.get<{ pending: number }>(
    'SELECT (SELECT COUNT(*) FROM DriverOrder WHERE is_synced = 0)' +
      ' + EXISTS (SELECT 1 FROM ParcelStatusUpdateQueue WHERE newStatus = ? AND syncStatus = 0)' +
      ' + EXISTS (SELECT 1 FROM IssueLog) AS pending',
    [STATUS_ON_THE_WAY],
  );
  return row?.pending ?? 0;
}
