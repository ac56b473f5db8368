/**
 * Random driver actions written through the store as the screens write them, and a ledger of
 * every action so that a test can tell, after each sync run, whether it reached the service
 * or is still waiting on the phone.
 */
import { nowInUTC, systemClock } from '../shell/clock';
import { recordPickupWithoutEpod, recordSignedBatch } from '../store/centerOperations';
import {
  STATUS_COLLECTED_BY_DRIVER,
  STATUS_PENDING_STORE_CHECK_IN,
  TYPE_EPOD_COLLECTION_ORDER,
  TYPE_EPOD_DELIVERY_ORDER,
} from '../store/constants';
import { saveScanFromHubParcels } from '../store/hubScanOut';
import type { Store } from '../store/store';
import { upsertRecord } from '../store/write';

/**
 * It carries no row id: a report is told apart by its parcel number together with its remark,
 * which differs for each action in a ledger.
 */
export interface IssueAction {
  kind: 'issue';
  cn: string;
  type_id: number;
  remark: string;
  created_at: string;
  /** Replaced by a later report for the same parcel while it still waited: gone by design. */
  superseded: boolean;
}

/**
 * One queue row, so a single pickup or scan-out of several parcels can add several of these.
 */
export interface QueueAction {
  kind: 'status';
  rowId: number;
  cn: string;
  status: string;
}

export interface BatchAction {
  kind: 'batch';
  rowId: number;
  reference: string;
  status: string;
  numbers: string[];
}

export type DriverAction = IssueAction | QueueAction | BatchAction;

/**
 * Both members hold the same IssueAction objects, so setting `superseded` through the map also
 * shows in `actions`.
 */
export interface Ledger {
  actions: DriverAction[];
  /** The issue report currently waiting for each parcel, as the ledger last wrote it. */
  latestIssue: Map<string, IssueAction>;
}

export const emptyLedger = (): Ledger => ({ actions: [], latestIssue: new Map() });

/**
 * Expects `random` to give values from 0 up to but not including 1: with four items, 0.6 gives
 * index 2. An empty list gives undefined without using up a random value.
 */
const pick = <T>(random: () => number, items: readonly T[]): T | undefined =>
  items.length === 0 ? undefined : items[Math.floor(random() * items.length)];

/**
 * Draws with replacement and lets the set drop repeats, so the result can be shorter than the
 * number of draws. With `most` 3, a first value of 0.7 means three draws, and hitting one item
 * twice leaves at most two. An empty list gives an empty result.
 */
function pickSome<T>(random: () => number, items: readonly T[], most: number): T[] {
  const chosen = new Set<T>();
  const wanted = 1 + Math.floor(random() * most);
  for (let i = 0; i < wanted && items.length > 0; i++)
    chosen.add(items[Math.floor(random() * items.length)]);
  return [...chosen];
}

let numberSerial = 0;
/** A number the service has never listed: drivers also collect parcels missing from their list. */
const unlistedNumber = () => String(900000000000 + ++numberSerial);

/**
 * The SQL must name its result column `v`, since only that property is read.
 */
const column = (store: Store, sql: string, params: (string | number)[] = []) =>
  store.read.all<{ v: string | number }>(sql, params).map((row) => row.v);

/**
 * Copies the queue rows added after `rowId` into the ledger, so it holds what the store really
 * queued and not what was asked for.
 */
function queueEntriesAfter(store: Store, rowId: number, ledger: Ledger): void {
  for (const entry of store.read.all<{ _id: number; consignmentNoteNo: string; newStatus: string }>(
    'SELECT _id, consignmentNoteNo, newStatus FROM ParcelStatusUpdateQueue WHERE _id > ? ORDER BY _id',
    [rowId],
  )) {
    ledger.actions.push({
      kind: 'status',
      rowId: entry._id,
      cn: entry.consignmentNoteNo,
      status: entry.newStatus,
    });
  }
}

/**
 * An empty queue gives 0, so the later `_id > 0` takes in every row.
 */
const lastQueueRowId = (store: Store) =>
  Number(column(store, 'SELECT COALESCE(MAX(_id), 0) AS v FROM ParcelStatusUpdateQueue')[0]);

function reportIssue(store: Store, random: () => number, ledger: Ledger): void {
  const optionId = pick(
    random,
    column(store, 'SELECT id AS v FROM IssueOption WHERE type IS NOT NULL'),
  );
  if (optionId === undefined) return;
  // Half the reports correct one that still waits: a driver who changes their mind.
  const waitingNumbers =
    random() < 0.5 ? column(store, 'SELECT consignment_note_no AS v FROM IssueLog') : [];
  // Falls through when a list is empty: a waiting number, then a listed parcel, then an unlisted
  // number.
  const cn =
    pick(random, waitingNumbers) ??
    pick(random, column(store, 'SELECT DISTINCT consignmentNoteNo AS v FROM Parcel')) ??
    unlistedNumber();
  const action: IssueAction = {
    kind: 'issue',
    cn: String(cn),
    type_id: Number(optionId),
    remark: `remark ${ledger.actions.length}`,
    created_at: nowInUTC(),
    superseded: false,
  };
  const waiting = ledger.latestIssue.get(action.cn);
  // The map keeps a report even after its row has left IssueLog, so the row itself is looked up.
  // This has to happen before the upsert below puts the new remark in place.
  const stillStored = store.read.get(
    'SELECT 1 AS v FROM IssueLog WHERE consignment_note_no = ? AND remark = ?',
    [action.cn, waiting?.remark ?? ''],
  );
  if (waiting && stillStored) waiting.superseded = true;
  store.write((tx) =>
    upsertRecord(tx, 'IssueLog', {
      consignment_note_no: action.cn,
      type_id: action.type_id,
      remark: action.remark,
      created_at: action.created_at,
    }),
  );
  ledger.latestIssue.set(action.cn, action);
  ledger.actions.push(action);
}

function collectWithoutSignature(store: Store, random: () => number, ledger: Ledger): void {
  const listed = column(
    store,
    "SELECT p.consignmentNoteNo AS v FROM Parcel p JOIN CollectionCenter_parcels l ON l.target = p._id JOIN CollectionCenter c ON c._id = l.owner WHERE p.type = 'pickup' AND c.is_ePOD = 0",
  ).map(String);
  const numbers = listed.length > 0 ? pickSome(random, listed, 3) : [unlistedNumber()];
  // Must be read before the write, or the new rows would be missed.
  const before = lastQueueRowId(store);
  recordPickupWithoutEpod(store, systemClock, numbers);
  queueEntriesAfter(store, before, ledger);
}

function scanOutOfHub(store: Store, random: () => number, ledger: Ledger): void {
  const numbers = pickSome(
    random,
    column(store, 'SELECT consignmentNoteNo AS v FROM ParcelsAtHub').map(String),
    3,
  );
  // Unlike the other scans, nothing is made up when the hub list is empty: no action takes place.
  if (numbers.length === 0) return;
  const before = lastQueueRowId(store);
  const saved = saveScanFromHubParcels(store, systemClock, numbers);
  // The failure comes back as a value, so it is thrown here to stop the test.
  if (saved !== true) throw saved;
  queueEntriesAfter(store, before, ledger);
}

/**
 * One draw settles the parcel list, order type and expected status together: 0.3 makes a drop-off
 * of delivery parcels with STATUS_PENDING_STORE_CHECK_IN. That status has to agree with what
 * `batchStatus` in the upload step derives from the order type.
 */
function signBatch(store: Store, random: () => number, ledger: Ledger): void {
  const dropOff = random() < 0.5;
  const listed = column(
    store,
    dropOff
      ? "SELECT consignmentNoteNo AS v FROM Parcel WHERE type = 'delivery'"
      : "SELECT p.consignmentNoteNo AS v FROM Parcel p JOIN CollectionCenter_parcels l ON l.target = p._id JOIN CollectionCenter c ON c._id = l.owner WHERE p.type = 'pickup' AND c.is_ePOD = 1",
  ).map(String);
  const numbers = listed.length > 0 ? pickSome(random, listed, 3) : [unlistedNumber()];
  // The ledger grows with every batch, so references within it stay distinct.
  const reference = `REF-${ledger.actions.length}`;
  const rowId = recordSignedBatch(
    store,
    systemClock,
    dropOff ? TYPE_EPOD_DELIVERY_ORDER : TYPE_EPOD_COLLECTION_ORDER,
    { collectionCenterId: 1101 },
    'Pekerja Kedai',
    { reference, signature: 'data:image/svg+xml;base64,PHN2Zy8+', signed_at: nowInUTC() },
    numbers,
  );
  ledger.actions.push({
    kind: 'batch',
    rowId,
    reference,
    status: dropOff ? STATUS_PENDING_STORE_CHECK_IN : STATUS_COLLECTED_BY_DRIVER,
    numbers,
  });
}

/**
 * Each has the same chance: a draw of 0.3 gives index 1, `collectWithoutSignature`.
 */
const ACTIONS = [reportIssue, collectWithoutSignature, scanOutOfHub, signBatch];

/** One random driver action, recorded in the ledger. */
export function actRandomly(store: Store, random: () => number, ledger: Ledger): void {
  pick(random, ACTIONS)?.(store, random, ledger);
}
