/**
 * Upload steps: issue reports, queued status changes and signed batches go to the service.
 * Each step selects its records before the request and, once the service has accepted them,
 * changes only those records, and only while they are still as they were sent: a record that
 * a screen writes or replaces while the request is under way goes with the next run.
 */
import {
  API_DRIVER_PARCEL_BATCH,
  API_POST_PARCELS_ISSUE,
  API_PUSH_UPDATE_QUEUE,
} from '../api/config';
import { messageOf } from '../shell/errorMessage';
import { httpRequest } from '../api/http';
import type {
  DriverBatchBody,
  IssueReportBody,
  StatusUpdateBody,
  StatusUpdateElement,
} from '../api/wire';
import { getSessionToken } from '../session/session';
import { now } from '../shell/clock';
import { appStore } from '../store/appStore';
import {
  STATUS_COLLECTED_BY_DRIVER,
  STATUS_ON_THE_WAY,
  STATUS_PENDING_STORE_CHECK_IN,
  TYPE_EPOD_COLLECTION_ORDER,
} from '../store/constants';
import { selectRecords } from '../store/read';
import type {
  DriverOrderRecord,
  IssueLogRecord,
  ParcelStatusUpdateQueueRecord,
} from '../store/recordTypes';
import type { Store } from '../store/store';
import { runStep } from './stepFailure';

const ISSUE_LOG_PREFIX = 'Failed to push issue log to server - ';
const UPDATE_QUEUE_PREFIX = 'Failed to push updates to server - ';
const DRIVER_BATCH_PREFIX = 'Failed to push driver batch to server - ';

function selectIssueLogs(store: Store): IssueLogRecord[] {
  return selectRecords(store.read, 'IssueLog', 'SELECT * FROM IssueLog ORDER BY _id');
}

function issueReportBody(logs: readonly IssueLogRecord[]): IssueReportBody {
  return {
    issues: logs.map((log) => ({
      consignment_note_no: log.consignment_note_no,
      type_id: log.type_id,
      remark: log.remark ?? null,
      created_at: log.created_at,
    })),
  };
}

export async function postIssueLog(): Promise<true> {
  console.log('Data sync - postIssueLog');
  return runStep(ISSUE_LOG_PREFIX, async () => {
    const token = await getSessionToken();
    const store = appStore();
    const logs = selectIssueLogs(store);
    if (logs.length === 0) {
      console.log('Data sync - postIssueLog - done');
      return;
    }
    await httpRequest('POST', API_POST_PARCELS_ISSUE, {
      token,
      body: issueReportBody(logs),
      refuseWebPage: true,
    });
    store.write((tx) => {
      // A report replaced during the post keeps its key but not its values: it stays for the next run.
      for (const log of logs) {
        tx.run(
          'DELETE FROM IssueLog WHERE consignment_note_no = ? AND type_id = ? AND remark IS ? AND created_at = ?',
          [log.consignment_note_no, log.type_id, log.remark, log.created_at],
        );
      }
    });
  });
}

function selectUnsyncedEntries(store: Store, status: string): ParcelStatusUpdateQueueRecord[] {
  return selectRecords(
    store.read,
    'ParcelStatusUpdateQueue',
    'SELECT * FROM ParcelStatusUpdateQueue WHERE newStatus = ? AND syncStatus = 0 ORDER BY _id',
    [status],
  );
}

/** "1015" elements first, then "1030" elements, which also carry the time of the scan-out. */
function statusUpdateBody(
  collected: readonly ParcelStatusUpdateQueueRecord[],
  onTheWay: readonly ParcelStatusUpdateQueueRecord[],
): StatusUpdateBody {
  return {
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
  };
}

export async function clearUpdateQueue(): Promise<true> {
  console.log('Data sync - clearUpdateQueue');
  try {
    return await runStep(UPDATE_QUEUE_PREFIX, async () => {
      const store = appStore();
      const collected = selectUnsyncedEntries(store, STATUS_COLLECTED_BY_DRIVER);
      const onTheWay = selectUnsyncedEntries(store, STATUS_ON_THE_WAY);
      if (collected.length > 0 || onTheWay.length > 0) {
        const token = await getSessionToken();
        await httpRequest('POST', API_PUSH_UPDATE_QUEUE, {
          token,
          body: statusUpdateBody(collected, onTheWay),
          refuseWebPage: true,
        });
        const syncedAt = now();
        store.write((tx) => {
          for (const entry of [...collected, ...onTheWay]) {
            tx.run(
              'UPDATE ParcelStatusUpdateQueue SET syncStatus = 1, dateSynced = ? WHERE _id = ? AND syncStatus = 0',
              [syncedAt, entry._id],
            );
          }
        });
      }
      console.log('Data sync - clearUpdateQueue - done');
    });
  } catch (error) {
    console.log(messageOf(error));
    throw error;
  }
}

function selectUnsyncedOrders(store: Store): DriverOrderRecord[] {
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
function batchNumbers(store: Store, orderRowId: number): string[] {
  return store.read
    .all<{ consignmentNoteNo: string }>(BATCH_NUMBERS_SQL, [orderRowId])
    .map((row) => row.consignmentNoteNo);
}

function batchStatus(order: Pick<DriverOrderRecord, 'type'>): DriverBatchBody['status'] {
  return order.type === TYPE_EPOD_COLLECTION_ORDER
    ? STATUS_COLLECTED_BY_DRIVER
    : STATUS_PENDING_STORE_CHECK_IN;
}

function driverBatchBody(order: DriverOrderRecord, numbers: string[]): DriverBatchBody {
  return {
    collection_center_id: order.collection_center_id,
    storekeeper: {
      name: order.name,
      reference: order.reference,
      signature: order.signature ?? null,
      signed_at: order.signed_at,
    },
    status: batchStatus(order),
    parcels: numbers,
  };
}

export async function postDriverOrder(): Promise<true> {
  console.log('Data sync - postDriverOrder');
  return runStep(DRIVER_BATCH_PREFIX, async () => {
    const store = appStore();
    const orders = selectUnsyncedOrders(store);
    if (orders.length === 0) {
      console.log('Data sync - postDriverOrder - done');
      return;
    }
    for (const order of orders) {
      const body = driverBatchBody(order, batchNumbers(store, order._id));
      const token = await getSessionToken();
      await httpRequest('POST', API_DRIVER_PARCEL_BATCH, { token, body, refuseWebPage: true });
      store.write((tx) => {
        tx.run(
          'UPDATE DriverOrder SET is_synced = 1, synced_at = ? WHERE _id = ? AND is_synced = 0',
          [now(), order._id],
        );
      });
      console.log('Data sync - postDriverOrder - done ' + body.status);
    }
  });
}
