/**
 * Upload steps: issue reports, queued status changes and signed batches go to the service.
 * Each is declared as what it selects, the body it builds, where it posts and how it marks
 * what the service accepted; one runner carries them out.
 */
import type { Authorised } from '../api/client';
import type { DataEndpointName, InputArgs, InputOf } from '../api/endpoints';
import type { DriverBatchBody, IssueReportBody, StatusUpdateElement } from '../api/wire';
import { messageOf } from '../shell/errorMessage';
import { log, type LogEvent, type SyncStepName } from '../shell/log';
import {
  STATUS_COLLECTED_BY_DRIVER,
  STATUS_ON_THE_WAY,
  STATUS_PENDING_STORE_CHECK_IN,
  TYPE_EPOD_COLLECTION_ORDER,
} from '../store/constants';
import {
  deleteSentIssueLogs,
  markEntriesSynced,
  markOrderSynced,
  selectBatchNumbers,
  selectIssueLogs,
  selectUnsyncedEntries,
  selectUnsyncedOrders,
} from '../store/outbox';
import type {
  DriverOrderRecord,
  IssueLogRecord,
  ParcelStatusUpdateQueueRecord,
} from '../store/recordTypes';
import type { Store } from '../store/store';
import type { SyncContext } from './context';
import { runStep } from './stepFailure';

type UploadEndpointName = Extract<DataEndpointName, 'issueReport' | 'statusUpdate' | 'driverBatch'>;

/** One upload. Each selected batch of records goes in one request, in order. */
interface UploadStep<Batch, N extends UploadEndpointName> {
  /** The step's name in its log lines. */
  readonly name: SyncStepName;
  readonly prefix: string;
  readonly endpoint: N;
  /** Logs in before selecting, so that the login happens even with nothing to send. */
  readonly logInFirst: boolean;
  /** Logs the step's failure message too, besides failing with it. */
  readonly logFailure: boolean;
  /** The batches to post; none: nothing is sent. */
  select(store: Store): Batch[];
  /** Reads what else a batch's body needs; runs just before the batch's login. */
  body(store: Store, batch: Batch): InputOf<N>;
  /** Changes only the records that were sent, once the service has accepted them. */
  mark(context: SyncContext, batch: Batch): Promise<void>;
  /** The event logged after a batch is posted, if any. */
  posted(body: InputOf<N>): LogEvent | undefined;
}

async function postBatches<Batch, N extends UploadEndpointName>(
  step: UploadStep<Batch, N>,
  context: SyncContext,
): Promise<void> {
  let loggedIn: Authorised | undefined = step.logInFirst
    ? await context.api.authorise()
    : undefined;
  const batches = step.select(context.store);
  if (batches.length === 0) {
    log({ event: 'syncStepDone', step: step.name });
    return;
  }
  for (const batch of batches) {
    const body = step.body(context.store, batch);
    // Every request has a login of its own.
    const login = loggedIn ?? (await context.api.authorise());
    loggedIn = undefined;
    // An upload endpoint always takes a body: InputArgs<N> is [InputOf<N>].
    await login.send(step.endpoint, ...([body] as InputArgs<N>));
    await step.mark(context, batch);
    const posted = step.posted(body);
    if (posted !== undefined) log(posted);
  }
}

async function runUpload<Batch, N extends UploadEndpointName>(
  step: UploadStep<Batch, N>,
  context: SyncContext,
): Promise<true> {
  log({ event: 'syncStepStarted', step: step.name });
  try {
    return await runStep(step.prefix, () => postBatches(step, context));
  } catch (error) {
    if (step.logFailure)
      log({ event: 'syncStepFailed', step: step.name, message: messageOf(error) });
    throw error;
  }
}

const ISSUE_LOG: UploadStep<IssueLogRecord[], 'issueReport'> = {
  name: 'postIssueLog',
  prefix: 'Failed to push issue log to server - ',
  endpoint: 'issueReport',
  logInFirst: true,
  logFailure: false,
  select: (store) => {
    const logs = selectIssueLogs(store);
    return logs.length === 0 ? [] : [logs];
  },
  body: (_store, logs): IssueReportBody => ({
    issues: logs.map((log) => ({
      consignment_note_no: log.consignment_note_no,
      type_id: log.type_id,
      remark: log.remark ?? null,
      created_at: log.created_at,
    })),
  }),
  mark: ({ store }, logs) => deleteSentIssueLogs(store, logs),
  posted: () => undefined,
};

interface QueuedChanges {
  collected: ParcelStatusUpdateQueueRecord[];
  onTheWay: ParcelStatusUpdateQueueRecord[];
}

const UPDATE_QUEUE: UploadStep<QueuedChanges, 'statusUpdate'> = {
  name: 'clearUpdateQueue',
  prefix: 'Failed to push updates to server - ',
  endpoint: 'statusUpdate',
  logInFirst: false,
  logFailure: true,
  select: (store) => {
    const collected = selectUnsyncedEntries(store, STATUS_COLLECTED_BY_DRIVER);
    const onTheWay = selectUnsyncedEntries(store, STATUS_ON_THE_WAY);
    return collected.length > 0 || onTheWay.length > 0 ? [{ collected, onTheWay }] : [];
  },
  // "1015" elements first, then "1030" elements, which also carry the time of the scan-out.
  body: (_store, { collected, onTheWay }) => ({
    parcels: [
      ...collected.map(
        (entry): StatusUpdateElement => ({
          consignment_note_no: entry.consignmentNoteNo,
          status: STATUS_COLLECTED_BY_DRIVER,
        }),
      ),
      ...onTheWay.map(
        (entry): StatusUpdateElement => ({
          consignment_note_no: entry.consignmentNoteNo,
          status: STATUS_ON_THE_WAY,
          dateAdded: entry.dateAdded,
        }),
      ),
    ],
  }),
  mark: ({ store, clock }, { collected, onTheWay }) =>
    markEntriesSynced(store, [...collected, ...onTheWay], clock.now()),
  posted: () => ({ event: 'syncStepDone', step: 'clearUpdateQueue' }),
};

function batchStatus(order: Pick<DriverOrderRecord, 'type'>): DriverBatchBody['status'] {
  return order.type === TYPE_EPOD_COLLECTION_ORDER
    ? STATUS_COLLECTED_BY_DRIVER
    : STATUS_PENDING_STORE_CHECK_IN;
}

const DRIVER_BATCH: UploadStep<DriverOrderRecord, 'driverBatch'> = {
  name: 'postDriverOrder',
  prefix: 'Failed to push driver batch to server - ',
  endpoint: 'driverBatch',
  logInFirst: false,
  logFailure: false,
  select: selectUnsyncedOrders,
  body: (store, order) => ({
    collection_center_id: order.collection_center_id,
    storekeeper: {
      name: order.name,
      reference: order.reference,
      signature: order.signature ?? null,
      signed_at: order.signed_at,
    },
    status: batchStatus(order),
    parcels: selectBatchNumbers(store, order._id),
  }),
  mark: ({ store, clock }, order) => markOrderSynced(store, order._id, clock.now()),
  posted: (body) => ({ event: 'driverBatchPosted', status: body.status }),
};

export function postIssueLog(context: SyncContext): Promise<true> {
  return runUpload(ISSUE_LOG, context);
}

export function clearUpdateQueue(context: SyncContext): Promise<true> {
  return runUpload(UPDATE_QUEUE, context);
}

export function postDriverOrder(context: SyncContext): Promise<true> {
  return runUpload(DRIVER_BATCH, context);
}
