/**
 * Download steps: the hub list, the pickup list and the issue options are replaced whole, and
 * the delivery list loses the parcels that the service reports delivered or cancelled. Every
 * answer is checked before anything is written.
 */
import type { Answer } from '../api/client';
import { log } from '../shell/log';
import { runSliceByTask, type Sliced } from '../shell/slices';
import { getParcelsOnTheWayRefs } from '../store/queries';
import type { Store } from '../store/store';
import {
  applyDeliveryOutcome,
  applyIssueOptions,
  dropDoneDeliveryRecords,
  prepareHubList,
  preparePickupList,
  writeHubList,
  writePickupList,
  type DeliveryParcelRef,
} from '../store/downloads';
import type { SyncContext } from './context';
import { nextTask } from './nextTask';
import { runStep } from './stepFailure';

/**
 * Checks a downloaded list, builds its rows and writes them, each in tasks of its own (a long
 * list's check and rows a slice per task): the page paints in between, and the write's
 * statements are answered later.
 */
async function applyInTasks<Read, List>(
  { store, clock }: SyncContext,
  answer: Answer<Read>,
  prepare: (read: Read, dateAdded: string) => Sliced<List>,
  write: (store: Store, list: List) => Promise<void>,
): Promise<void> {
  await nextTask();
  const read = await runSliceByTask(answer.reading(), nextTask);
  await nextTask();
  const list = await runSliceByTask(prepare(read, clock.now()), nextTask);
  await nextTask();
  await write(store, list);
}

export async function getHubParcelList(context: SyncContext): Promise<true> {
  log({ event: 'syncStepStarted', step: 'getHubParcelList' });
  return runStep('Failed to download parcels at hub - ', async () => {
    await applyInTasks(context, await context.api.call('hubList'), prepareHubList, writeHubList);
    log({ event: 'syncStepDone', step: 'getHubParcelList' });
  });
}

export async function getPickupListGroupByTag(context: SyncContext): Promise<true> {
  log({ event: 'syncStepStarted', step: 'getPickupListGroupByTag' });
  return runStep('Failed to get parcels to be collected - ', async () => {
    const answer = await context.api.call('pickupList');
    await applyInTasks(context, answer, preparePickupList, writePickupList);
    log({ event: 'syncStepDone', step: 'getPickupListGroupByTag' });
  });
}

export async function updateOnTheWayParcelList({ store, api }: SyncContext): Promise<true> {
  log({ event: 'syncStepStarted', step: 'updateOnTheWayParcelList' });
  return runStep('Failed to update delivery list - ', async () => {
    // The login comes first, even when there is nothing to check.
    const loggedIn = await api.authorise();
    const checked: DeliveryParcelRef[] = getParcelsOnTheWayRefs(store).map((parcel) => ({
      rowId: parcel._id,
      cn: parcel.consignmentNoteNo,
      toCcId: parcel.toCcId,
    }));
    if (checked.length > 0) {
      const answer = await loggedIn.send('deliveredCheck', {
        consignment_note_no: checked.map((parcel) => parcel.cn),
      });
      const { delivered, cancelled } = answer.read();
      await applyDeliveryOutcome(store, checked, delivered, 'delivered');
      await applyDeliveryOutcome(store, checked, cancelled, 'cancelled');
    }
    await dropDoneDeliveryRecords(store);
    log({ event: 'syncStepDone', step: 'updateOnTheWayParcelList' });
  });
}

export async function getIssueOptions({ store, api }: SyncContext): Promise<true> {
  log({ event: 'syncStepStarted', step: 'getIssueOptions' });
  return runStep('Failed to download issue options - ', async () => {
    await applyIssueOptions(store, (await api.call('issueOptions')).read());
    log({ event: 'syncStepDone', step: 'getIssueOptions' });
  });
}
