/**
 * The sync run: the three uploads, then the four downloads, one after the other, each
 * announced in the busy overlay. The first failure ends the run. Only one run is under way
 * at a time, whichever screen started it.
 */
import { messageOf } from '../shell/errorMessage';
import { SESSION, writeEntry } from '../session/entries';
import { appSyncContext, type SyncContext } from './context';
import {
  getHubParcelList,
  getIssueOptions,
  getPickupListGroupByTag,
  updateOnTheWayParcelList,
} from './download';
import { computePendingCount } from '../store/pending';
import { oneAtATime } from './oneAtATime';
import { clearUpdateQueue, postDriverOrder, postIssueLog } from './upload';

export interface SyncCallbacks {
  setBusy(visible: boolean): void;
  setBusyText(text: string): void;
  showBanner(type: 'error' | 'success', title: string, message: string): void;
  /** After a successful run: the new last-synced time and the recomputed pending count. */
  onCompleted(lastSynced: string, pendingCount: number): void;
  /** A start while another run is still under way; nothing was started. */
  onAlreadyRunning(): void;
}

interface SyncStep {
  busyText: string;
  run: (context: SyncContext) => Promise<true>;
}

/** The three uploads, in the order a sync run sends them. */
export const UPLOAD_STEPS: readonly SyncStep[] = [
  { busyText: 'Pushing issue log to server...', run: postIssueLog },
  { busyText: 'Pushing updates to server...', run: clearUpdateQueue },
  { busyText: 'Pushing driver batch to server...', run: postDriverOrder },
];

const SYNC_STEPS: readonly SyncStep[] = [
  ...UPLOAD_STEPS,
  { busyText: 'Downloading parcels at hub...', run: getHubParcelList },
  { busyText: 'Downloading parcels to be collected...', run: getPickupListGroupByTag },
  { busyText: 'Updating delivery list...', run: updateOnTheWayParcelList },
  { busyText: 'Downloading issue options...', run: getIssueOptions },
];

let running = false;

/**
 * Starts a sync run and completes when it has ended; it never fails. The steps work with the
 * app's store, service and clock unless `given` names others.
 */
export async function startSync(callbacks: SyncCallbacks, given?: SyncContext): Promise<void> {
  if (running) {
    callbacks.onAlreadyRunning();
    return;
  }
  running = true;
  try {
    callbacks.setBusy(true);
    callbacks.setBusyText(SYNC_STEPS[0].busyText);
    const context = given ?? appSyncContext();
    // An automatic upload under way finishes first; the run then sends whatever still waits.
    await oneAtATime(async () => {
      for (const [index, step] of SYNC_STEPS.entries()) {
        if (index > 0) callbacks.setBusyText(step.busyText);
        await step.run(context);
      }
    });
    const lastSynced = context.clock.now();
    // Not awaited; writeEntry logs a failed write itself.
    void writeEntry(SESSION.lastSynced, lastSynced);
    const pendingCount = computePendingCount(context.store);
    callbacks.onCompleted(lastSynced, pendingCount);
    callbacks.setBusy(false);
    callbacks.showBanner('success', 'OK', 'Kemaskini data berjaya!');
  } catch (error) {
    callbacks.showBanner('error', 'ERROR', messageOf(error));
    callbacks.showBanner('error', 'ERROR', 'Please try again.');
    callbacks.setBusy(false);
  } finally {
    running = false;
  }
}
