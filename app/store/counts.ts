/**
 * Progress counts of collection centers, as SQL aggregates. A center's counts are taken on
 * the first record (lowest row id) of the list type with that center id.
 */
import { todayLocalDate } from '../shell/clock';
import { TYPE_EPOD_COLLECTION_ORDER, TYPE_EPOD_DELIVERY_ORDER } from './constants';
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
// date is not due.
const REF = "CASE WHEN p.is_overdue = 1 THEN p.overdue_date ELSE p.drop_off_date END";
const DUE_PICKUP =
  `(${REF} IS NULL OR (${REF} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-2][0-9]:[0-5][0-9]:[0-5][0-9]'` +
  ` AND date(${REF}) = substr(${REF}, 1, 10) AND substr(${REF}, 1, 10) < :today))`;

const COUNTS_SQL = (whereCenter: string) => `
  WITH firsts AS (
    SELECT collectionCenterId AS ccId, MIN(_id) AS ccRow FROM CollectionCenter
    WHERE type = :listType ${whereCenter} GROUP BY collectionCenterId
  ),
  items AS (
    SELECT f.ccId AS ccId,
      CASE WHEN :listType = 'pickup' THEN ${DUE_PICKUP} ELSE 1 END AS due,
      EXISTS (SELECT 1 FROM DriverParcel d WHERE d.consignmentNoteNo = p.consignmentNoteNo AND d.type = :orderType) AS done
    FROM firsts f
    JOIN CollectionCenter_parcels l ON l.owner = f.ccRow
    JOIN Parcel p ON p._id = l.target
  )
  SELECT ccId, COUNT(*) AS total, SUM(done) AS completed, SUM(due) AS due, SUM(due AND done) AS dueCompleted
  FROM items GROUP BY ccId`;

interface CountRow extends CenterCounts {
  ccId: number;
}

function runCounts(store: Store, listType: string, centerId?: number): CountRow[] {
  const params: Record<string, string | number> = {
    listType,
    orderType: matchingOrderType(listType),
    today: todayLocalDate(),
  };
  const sql = COUNTS_SQL(centerId === undefined ? '' : 'AND collectionCenterId = :centerId');
  if (centerId !== undefined) params.centerId = centerId;
  const positional = toPositional(sql, params);
  return store.db.all<CountRow>(positional.sql, positional.values);
}

/** Rewrites `:name` placeholders as positional ones, so both drivers bind plain arrays. */
function toPositional(sql: string, params: Record<string, string | number>) {
  const values: (string | number)[] = [];
  const out = sql.replace(/:([a-zA-Z]+)/g, (_, name: string) => {
    if (!(name in params)) throw new Error(`Missing query parameter ${name}`);
    values.push(params[name]);
    return '?';
  });
  return { sql: out, values };
}

/** Counts of one center id and list type; zeros when the center has no record of that type. */
export function getCenterCounts(store: Store, centerId: number, listType: string): CenterCounts {
  const row = runCounts(store, listType, centerId)[0];
  return row ? { total: row.total, completed: row.completed, due: row.due, dueCompleted: row.dueCompleted } : ZERO;
}

/** Counts of every center id of a list type at once, for lists of many centers. */
export function getAllCenterCounts(store: Store, listType: string): Map<number, CenterCounts> {
  const map = new Map<number, CenterCounts>();
  for (const row of runCounts(store, listType)) {
    map.set(row.ccId, { total: row.total, completed: row.completed, due: row.due, dueCompleted: row.dueCompleted });
  }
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
 * everything is done. Only the list types the center has records in take part.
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

function listTypesOf(store: Store, centerId: number): string[] {
  return store.db
    .all<{ type: string }>('SELECT DISTINCT type FROM CollectionCenter WHERE collectionCenterId = ?', [centerId])
    .map((r) => r.type);
}

export function getCollectionPointIndicator(store: Store, centerId: number): Indicator {
  return indicatorOf(listTypesOf(store, centerId).map((t) => getCenterCounts(store, centerId, t)));
}
