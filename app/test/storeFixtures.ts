/**
 * Generated route data for store tests and benchmarks, and a plain per-parcel walk of the
 * progress counts to compare the store's aggregates with.
 */
import { TYPE_EPOD_COLLECTION_ORDER, TYPE_EPOD_DELIVERY_ORDER } from '../store/constants';
import type { CenterCounts, Indicator } from '../store/counts';
import { getDriverParcels } from '../store/queries';
import { selectRecords } from '../store/read';
import type { ListType } from '../store/recordTypes';
import type { Store } from '../store/store';
import { appendToList, createRecord } from '../store/write';
import { getCenterParcels } from './storeShortcuts';

/** A small seeded generator (mulberry32): the same seed gives the same data. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: () => number, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)];

const pad = (n: number) => String(n).padStart(2, '0');

/** A local timestamp text `days` from `today` at the given time of day. */
export function localTimestamp(today: Date, days: number, time = '10:00:00'): string {
  const date = new Date(today);
  date.setDate(date.getDate() + days);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${time}`;
}

/** Reference dates of every sort: readable ones around `today`, none, and unreadable ones. */
export function dateChoices(today: Date): (string | null)[] {
  return [
    localTimestamp(today, -1),
    localTimestamp(today, -1, '23:59:59'),
    localTimestamp(today, -400, '00:00:00'),
    localTimestamp(today, 0, '00:00:00'),
    localTimestamp(today, 0, '23:59:59'),
    localTimestamp(today, 1, '00:00:00'),
    localTimestamp(today, 30),
    null,
    '',
    'garbage',
    '2020-13-01 10:00:00',
    '2023-02-29 10:00:00',
    '2021-04-31 10:00:00',
    '2020-01-01 24:00:00',
    '2020-01-01 10:60:00',
    '2020-01-01T10:00:00',
    '2020-01-01 10:00:00.5',
    '2460000',
    '2020-01-01',
    ' 2020-01-01 10:00:00',
    '2020-01-01 10:00:00Z',
    '2024-02-29 10:00:00',
  ];
}

export interface ParcelPlan {
  cn: string;
  drop_off_date: string | null;
  overdue_date: string | null;
  is_overdue: boolean;
}

export interface CenterPlan {
  UUID: string;
  collectionCenterId: number;
  type: ListType;
  parcels: ParcelPlan[];
}

export interface RouteData {
  centers: CenterPlan[];
  driverParcels: { cn: string; type: string }[];
}

export interface RouteDataSize {
  /** Distinct center ids. */
  centerIds: number;
  /** Center records; more than centerIds gives duplicate ids (a center under two tags, or in both lists). */
  centerRecords: number;
  parcels: number;
  /** DriverParcel records, of both order types, some for numbers on no center of their list. */
  driverParcels: number;
}

/**
 * Generates route data: parcels spread over center records, numbers shared between centers,
 * dated around `today`.
 */
export function generateRouteData(
  random: () => number,
  size: RouteDataSize,
  today = new Date(),
): RouteData {
  const dates = dateChoices(today);
  const centers: CenterPlan[] = Array.from({ length: size.centerRecords }, (_, i) => {
    const collectionCenterId = 1 + (i < size.centerIds ? i : Math.floor(random() * size.centerIds));
    const type: ListType = random() < 0.7 ? 'pickup' : 'delivery';
    return { UUID: `${type}-${collectionCenterId}-r${i}`, collectionCenterId, type, parcels: [] };
  });
  // Fewer numbers than parcels, so some numbers stand on several centers.
  const numberCount = Math.max(1, Math.ceil(size.parcels * 0.8));
  const number = (n: number) => String(100000000000 + n);
  for (let i = 0; i < size.parcels; i++) {
    const center = centers[Math.floor(random() * centers.length)];
    center.parcels.push({
      cn: number(Math.floor(random() * numberCount)),
      drop_off_date: pick(random, dates),
      overdue_date: pick(random, dates),
      is_overdue: random() < 0.3,
    });
  }
  const driverParcels = Array.from({ length: size.driverParcels }, () => ({
    cn: number(Math.floor(random() * numberCount * 1.1)),
    type: random() < 0.6 ? TYPE_EPOD_COLLECTION_ORDER : TYPE_EPOD_DELIVERY_ORDER,
  }));
  return { centers, driverParcels };
}

/** Writes route data in one transaction, centers and their parcels in the data's order. */
export function writeRouteData(store: Store, data: RouteData): void {
  store.write((tx) => {
    for (const center of data.centers) {
      const centerRow = createRecord(tx, 'CollectionCenter', {
        UUID: center.UUID,
        collectionCenterId: center.collectionCenterId,
        name: `Center ${center.collectionCenterId}`,
        type: center.type,
      });
      for (const parcel of center.parcels) {
        const parcelRow = createRecord(tx, 'Parcel', {
          consignmentNoteNo: parcel.cn,
          type: center.type,
          drop_off_date: parcel.drop_off_date,
          overdue_date: parcel.overdue_date,
          is_overdue: parcel.is_overdue,
        });
        appendToList(tx, 'CollectionCenter', 'parcels', centerRow, parcelRow);
      }
    }
    for (const done of data.driverParcels) {
      createRecord(tx, 'DriverParcel', {
        consignmentNoteNo: done.cn,
        type: done.type,
        dateAdded: '2024-01-01 10:00:00',
      });
    }
  });
}

// The plain walk: one record at a time, one DriverParcel lookup per parcel.

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The calendar day of a readable local timestamp as [year, month, day], else undefined. */
function calendarDay(text: string): [number, number, number] | undefined {
  const match = TIMESTAMP.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  return valid ? [year, month, day] : undefined;
}

export function isDueReference(
  listType: string,
  parcel: { is_overdue: boolean | null; overdue_date: string | null; drop_off_date: string | null },
  today: Date,
): boolean {
  if (listType !== 'pickup') return true;
  const reference = parcel.is_overdue === true ? parcel.overdue_date : parcel.drop_off_date;
  if (reference === null) return true;
  const day = calendarDay(reference);
  if (!day) return false;
  const todayParts = [today.getFullYear(), today.getMonth() + 1, today.getDate()];
  for (let i = 0; i < 3; i++) {
    if (day[i] !== todayParts[i]) return day[i] < todayParts[i];
  }
  return false;
}

/** Counts of (center id, list type) by walking the first such record's parcels one by one. */
export function referenceCounts(
  store: Store,
  centerId: number,
  listType: string,
  today: Date,
): CenterCounts {
  const [first] = selectRecords(
    store.read,
    'CollectionCenter',
    'SELECT * FROM CollectionCenter WHERE collectionCenterId = ? AND type = ? ORDER BY _id LIMIT 1',
    [centerId, listType],
  );
  const counts = { total: 0, completed: 0, due: 0, dueCompleted: 0 };
  if (!first) return counts;
  const orderType = listType === 'pickup' ? TYPE_EPOD_COLLECTION_ORDER : TYPE_EPOD_DELIVERY_ORDER;
  for (const parcel of getCenterParcels(store, first._id)) {
    const completed = getDriverParcels(store, orderType, parcel.consignmentNoteNo).length > 0;
    const due = isDueReference(listType, parcel, today);
    counts.total++;
    if (completed) counts.completed++;
    if (due) counts.due++;
    if (completed && due) counts.dueCompleted++;
  }
  return counts;
}

/** The progress colour of a center id, record by record in store order. */
export function referenceIndicator(store: Store, centerId: number, today: Date): Indicator {
  let dueDone = true;
  let allDone = true;
  const records = selectRecords(
    store.read,
    'CollectionCenter',
    'SELECT * FROM CollectionCenter WHERE collectionCenterId = ? ORDER BY _id',
    [centerId],
  );
  for (const record of records) {
    const counts = referenceCounts(store, centerId, record.type, today);
    if (counts.dueCompleted !== counts.due) dueDone = false;
    else if (counts.completed !== counts.total) allDone = false;
  }
  if (!dueDone) return 'grey';
  return allDone ? 'green' : 'orange';
}
