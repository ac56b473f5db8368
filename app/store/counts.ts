/**
 * Progress counts of collection centers, as SQL aggregates. A center's counts are taken on
 * the first record (lowest row id) of the list type with that center id.
 */
import { todayLocalDate, type Clock } from '../shell/clock';
import { TYPE_EPOD_COLLECTION_ORDER, TYPE_EPOD_DELIVERY_ORDER } from './constants';
import type { SqlValue } from './driver';
import type { Store } from './store';

export interface CenterCounts {
  total: number;
  completed: number;
  due: number;
  dueCompleted: number;
}

export type Indicator = 'green' | 'orange' | 'grey';

const ZERO: CenterCounts = { total: 0, completed: 0, due: 0, dueCompleted: 0 };

/** The order type whose DriverParcel records complete a parcel of a list type. */
export function matchingOrderType(listType: string): string {
  return listType === 'pickup' ? TYPE_EPOD_COLLECTION_ORDER : TYPE_EPOD_DELIVERY_ORDER;
}

// A pickup parcel is due when its reference date (overdue date when overdue, else the drop-off
// date) is missing, or is a real "YYYY-MM-DD HH:mm:ss" whose day is before today. An unreadable
// date is not due. datetime() gives back exactly such a text only when it is one: it normalises
// impossible days (02-30 becomes 03-01) and other forms, and gives null for what it cannot read;
// the one thing it keeps as given is the hour 24. The cheap day comparison comes first so that
// later days skip the rest.
const REF = 'CASE WHEN p.is_overdue = 1 THEN p.overdue_date ELSE p.drop_off_date END';
const READABLE = `datetime(${REF}) IS ${REF} AND substr(${REF}, 12, 2) < '24'`;
const DUE_PICKUP = `(${REF} IS NULL OR (substr(${REF}, 1, 10) < :today AND ${READABLE}))`;

/** Named parameters in the text, bound in order of appearance (both drivers bind plain arrays). */
interface CountsQuery {
  sql: string;
  names: string[];
}

// One row per center id and list type: the first record of each pair, its parcels walked, each
// parcel's flags worked out once (the materialised step keeps SQLite from repeating them).
function countsQuery(filter: { centerId: boolean; listType: boolean }): CountsQuery {
  const where = [
    ...(filter.centerId ? ['collectionCenterId = :centerId'] : []),
    ...(filter.listType ? ['type = :listType'] : []),
  ];
  const text = `
    WITH firsts AS MATERIALIZED (
      SELECT MIN(_id) AS ccRow, collectionCenterId AS ccId, type, type = :pickup AS isPickup,
        CASE WHEN type = :pickup THEN :collectionOrder ELSE :deliveryOrder END AS orderType
      FROM CollectionCenter ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
      GROUP BY collectionCenterId, type
    ),
    flags AS MATERIALIZED (
      SELECT f.ccRow AS ccRow, f.ccId AS ccId, f.type AS type,
        EXISTS (SELECT 1 FROM DriverParcel d WHERE d.consignmentNoteNo = p.consignmentNoteNo AND d.type = f.orderType) AS done,
        (NOT f.isPickup OR ${DUE_PICKUP}) AS due
      FROM firsts f
      JOIN CollectionCenter_parcels l ON l.owner = f.ccRow
      JOIN Parcel p ON p._id = l.target
    )
    SELECT ccId, type, COUNT(*) AS total, SUM(done) AS completed, SUM(due) AS due, SUM(due AND done) AS dueCompleted
    FROM flags GROUP BY ccRow`;
  const names: string[] = [];
  const sql = text.replace(/:([a-zA-Z]+)/g, (_, name: string) => {
    names.push(name);
    return '?';
  });
  return { sql, names };
}

const QUERIES = {
  all: countsQuery({ centerId: false, listType: false }),
  listType: countsQuery({ centerId: false, listType: true }),
  center: countsQuery({ centerId: true, listType: false }),
  centerAndListType: countsQuery({ centerId: true, listType: true }),
};

interface CountRow extends CenterCounts {
  ccId: number;
  type: string;
}

/**
 * Counts of the (center id, list type) pairs in scope whose first record holds parcels; a pair
 * without parcels has no row. Today is taken anew at every count.
 */
function countRows(
  store: Store,
  clock: Clock,
  scope: { centerId?: number; listType?: string },
): CountRow[] {
  const byCenter = scope.centerId !== undefined;
  const byType = scope.listType !== undefined;
  const query = byCenter
    ? byType
      ? QUERIES.centerAndListType
      : QUERIES.center
    : byType
      ? QUERIES.listType
      : QUERIES.all;
  const params: Record<string, SqlValue | undefined> = {
    centerId: scope.centerId,
    listType: scope.listType,
    pickup: 'pickup',
    collectionOrder: TYPE_EPOD_COLLECTION_ORDER,
    deliveryOrder: TYPE_EPOD_DELIVERY_ORDER,
    today: todayLocalDate(clock),
  };
  return store.read.all<CountRow>(
    query.sql,
    query.names.map((name) => params[name] ?? null),
  );
}

const countsOf = (row: CountRow): CenterCounts => ({
  total: row.total,
  completed: row.completed,
  due: row.due,
  dueCompleted: row.dueCompleted,
});

/** Counts of one center id and list type; zeros when the center has no record of that type. */
export function getCenterCounts(
  store: Store,
  clock: Clock,
  centerId: number,
  listType: string,
): CenterCounts {
  const row = countRows(store, clock, { centerId, listType })[0];
  return row ? countsOf(row) : ZERO;
}

/**
 * Counts of every center id of a list type at once, for lists of many centers. A center id
 * whose first record holds no parcels has no entry.
 */
export function getAllCenterCounts(
  store: Store,
  clock: Clock,
  listType: string,
): Map<number, CenterCounts> {
  const map = new Map<number, CenterCounts>();
  for (const row of countRows(store, clock, { listType })) map.set(row.ccId, countsOf(row));
  return map;
}

/** The number of parcels of the first record; the route list asks for it on every row. */
export function getTotalParcel(store: Store, centerId: number, listType: string): number {
  const row = store.read.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM CollectionCenter_parcels WHERE owner = ' +
      '(SELECT MIN(_id) FROM CollectionCenter WHERE collectionCenterId = ? AND type = ?)',
    [centerId, listType],
  );
  return row?.n ?? 0;
}
type CountOf = (store: Store, clock: Clock, centerId: number, listType: string) => number;
export const getTotalParcelCompleted: CountOf = (store, clock, centerId, listType) =>
  getCenterCounts(store, clock, centerId, listType).completed;
export const getTotalParcelDue: CountOf = (store, clock, centerId, listType) =>
  getCenterCounts(store, clock, centerId, listType).due;
export const getTotalParcelDueCompleted: CountOf = (store, clock, centerId, listType) =>
  getCenterCounts(store, clock, centerId, listType).dueCompleted;

/**
 * Grey while a due parcel is open, orange when only parcels not yet due are open, green when
 * everything is done. Takes the counts of each list type the center has records in; a
 * missing entry counts as no parcels.
 */
export function indicatorOf(countsByType: (CenterCounts | undefined)[]): Indicator {
  let allDone = true;
  for (const counts of countsByType) {
    if (!counts) continue;
    if (counts.dueCompleted !== counts.due) return 'grey';
    if (counts.completed !== counts.total) allDone = false;
  }
  return allDone ? 'green' : 'orange';
}

/** One query for every list type that the center id has records in. */
export function getCollectionPointIndicator(
  store: Store,
  clock: Clock,
  centerId: number,
): Indicator {
  return indicatorOf(countRows(store, clock, { centerId }).map(countsOf));
}
