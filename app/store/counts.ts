/**
 * Progress counts of collection centers, as SQL aggregates. A center's counts are taken on
 * the first record (lowest row id) of the list type with that center id.
 */
import { todayLocalDate } from '../shell/clock';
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
// date is not due. date() normalises impossible days (02-30 becomes 03-01) and gives null for
// impossible months, so comparing it (with IS, never null) with the text's own day refuses both.
const DAY = 'substr(ref, 1, 10)';
const READABLE =
  "ref GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-2][0-9]:[0-5][0-9]:[0-5][0-9]'" +
  ` AND substr(ref, 12, 2) < '24' AND date(${DAY}) IS ${DAY}`;
const DUE_PICKUP = `(ref IS NULL OR (${READABLE} AND ${DAY} < :today))`;

/** Named parameters in the text, bound in order of appearance (both drivers bind plain arrays). */
interface CountsQuery {
  sql: string;
  names: string[];
}

function countsQuery(oneCenter: boolean): CountsQuery {
  const text = `
    WITH firsts AS (
      SELECT collectionCenterId AS ccId, MIN(_id) AS ccRow FROM CollectionCenter
      WHERE type = :listType ${oneCenter ? 'AND collectionCenterId = :centerId' : ''}
      GROUP BY collectionCenterId
    ),
    walked AS (
      SELECT f.ccId AS ccId, p.consignmentNoteNo AS cn,
        CASE WHEN p.is_overdue = 1 THEN p.overdue_date ELSE p.drop_off_date END AS ref
      FROM firsts f
      JOIN CollectionCenter_parcels l ON l.owner = f.ccRow
      JOIN Parcel p ON p._id = l.target
    ),
    items AS (
      SELECT ccId,
        CASE WHEN :listType = 'pickup' THEN ${DUE_PICKUP} ELSE 1 END AS due,
        EXISTS (SELECT 1 FROM DriverParcel d WHERE d.consignmentNoteNo = cn AND d.type = :orderType) AS done
      FROM walked
    )
    SELECT ccId, COUNT(*) AS total, SUM(done) AS completed, SUM(due) AS due, SUM(due AND done) AS dueCompleted
    FROM items GROUP BY ccId`;
  const names: string[] = [];
  const sql = text.replace(/:([a-zA-Z]+)/g, (_, name: string) => {
    names.push(name);
    return '?';
  });
  return { sql, names };
}

const ALL_CENTERS = countsQuery(false);
const ONE_CENTER = countsQuery(true);

interface CountRow extends CenterCounts {
  ccId: number;
}

function runCounts(store: Store, query: CountsQuery, params: Record<string, SqlValue>): CountRow[] {
  return store.db.all<CountRow>(
    query.sql,
    query.names.map((name) => params[name]),
  );
}

function paramsFor(listType: string): Record<string, SqlValue> {
  // Today is taken anew at every count, so a list left open past midnight counts right.
  return { listType, orderType: matchingOrderType(listType), today: todayLocalDate() };
}

const countsOf = (row: CountRow): CenterCounts => ({
  total: row.total,
  completed: row.completed,
  due: row.due,
  dueCompleted: row.dueCompleted,
});

/** Counts of one center id and list type; zeros when the center has no record of that type. */
export function getCenterCounts(store: Store, centerId: number, listType: string): CenterCounts {
  const row = runCounts(store, ONE_CENTER, { ...paramsFor(listType), centerId })[0];
  return row ? countsOf(row) : ZERO;
}

/**
 * Counts of every center id of a list type at once, for lists of many centers. A center id
 * whose first record holds no parcels has no entry.
 */
export function getAllCenterCounts(store: Store, listType: string): Map<number, CenterCounts> {
  const map = new Map<number, CenterCounts>();
  for (const row of runCounts(store, ALL_CENTERS, paramsFor(listType))) map.set(row.ccId, countsOf(row));
  return map;
}

export const getTotalParcel = (store: Store, centerId: number, listType: string) =>
  getCenterCounts(store, centerId, listType).total;
export const getTotalParcelCompleted = (store: Store, centerId: number, listType: string) =>
  getCenterCounts(store, centerId, listType).completed;
export const getTotalParcelDue = (store: Store, centerId: number, listType: string) =>
  getCenterCounts(store, centerId, listType).due;
export const getTotalParcelDueCompleted = (store: Store, centerId: number, listType: string) =>
  getCenterCounts(store, centerId, listType).dueCompleted;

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

/** The list types in which a center id has records; each type's counts are the same for all of its records. */
function listTypesOf(store: Store, centerId: number): string[] {
  return store.db
    .all<{ type: string }>('SELECT DISTINCT type FROM CollectionCenter WHERE collectionCenterId = ?', [centerId])
    .map((r) => r.type);
}

export function getCollectionPointIndicator(store: Store, centerId: number): Indicator {
  return indicatorOf(listTypesOf(store, centerId).map((t) => getCenterCounts(store, centerId, t)));
}
