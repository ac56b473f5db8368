/**
 * Download steps: the hub list, the pickup list and the issue options are replaced whole, and
 * the delivery list loses the parcels that the service reports delivered or cancelled. Every
 * answer is checked before anything is written.
 */
import { API_CHECK_DELIVERED } from '../api/config';
import { httpRequest } from '../api/http';
import * as requests from '../api/requests';
import {
  parseDeliveredCheck,
  parseHubList,
  parseIssueOptions,
  parsePickupList,
  type DeliveredCheckBody,
} from '../api/wire';
import { getSessionToken } from '../session/session';
import { appStore } from '../store/appStore';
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
import { nextTask } from './nextTask';
import { runStep } from './stepFailure';

/**
 * Checks a downloaded list, builds its rows and writes them, each in a task of its own: the
 * page paints in between, and the longest task is the write transaction alone.
 */
async function applyInTasks<Answer, List>(
  body: unknown,
  parse: (body: unknown) => Answer,
  prepare: (answer: Answer) => List,
  write: (store: Store, list: List) => void,
): Promise<void> {
  await nextTask();
  const answer = parse(body);
  await nextTask();
  const list = prepare(answer);
  await nextTask();
  write(appStore(), list);
}

export async function getHubParcelList(): Promise<true> {
  console.log('Data sync - getHubParcelList');
  return runStep('Failed to download parcels at hub - ', async () => {
    const token = await getSessionToken();
    const response = await requests.getHubParcelList(token);
    await applyInTasks(response.body, parseHubList, prepareHubList, writeHubList);
    console.log('Data sync - getHubParcelList - done');
  });
}

export async function getPickupListGroupByTag(): Promise<true> {
  console.log('Data sync - getPickupListGroupByTag');
  return runStep('Failed to get parcels to be collected - ', async () => {
    const token = await getSessionToken();
    const response = await requests.getPickupListGroupByTag(token);
    await applyInTasks(response.body, parsePickupList, preparePickupList, writePickupList);
    console.log('Data sync - getPickupListGroupByTag - done');
  });
}

export async function updateOnTheWayParcelList(): Promise<true> {
  console.log('Data sync - updateOnTheWayParcelList');
  return runStep('Failed to update delivery list - ', async () => {
    const token = await getSessionToken();
    const store = appStore();
    const checked: DeliveryParcelRef[] = getParcelsOnTheWayRefs(store).map((parcel) => ({
      rowId: parcel._id,
      cn: parcel.consignmentNoteNo,
      toCcId: parcel.toCcId,
    }));
    if (checked.length > 0) {
      const body: DeliveredCheckBody = { consignment_note_no: checked.map((parcel) => parcel.cn) };
      const response = await httpRequest('POST', API_CHECK_DELIVERED, { token, body });
      const { delivered, cancelled } = parseDeliveredCheck(response.body);
      applyDeliveryOutcome(store, checked, delivered, 'delivered');
      applyDeliveryOutcome(store, checked, cancelled, 'cancelled');
    }
    dropDoneDeliveryRecords(store);
    console.log('Data sync - updateParcelOnTheWayList - done');
  });
}

export async function getIssueOptions(): Promise<true> {
  console.log('Data sync - getIssueOptions');
  return runStep('Failed to download issue options - ', async () => {
    const token = await getSessionToken();
    const response = await requests.issue_options(token);
    applyIssueOptions(appStore(), parseIssueOptions(response.body));
    console.log('Data sync - getIssueOptions - done');
  });
}
