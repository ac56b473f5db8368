/** What a collection-center tab shows: the center of one list and its parcels. */
import { messageOf } from '../shell/errorMessage';
import { log } from '../shell/log';
import { ISSUE_OPTIONS_BY_TYPE_SQL } from './queries';
import { partialRecord, selectRecord } from './read';
import type {
  CollectionCenterRecord,
  ListType,
  ParcelIssueRecord,
  ParcelRecord,
} from './recordTypes';
import { LIST_PICKUP } from './constants';
import { LIST_TOTALS_SQL } from './routeList';
import { READ_DRAFT_SQL } from './scanDrafts';
import { typeDef } from './schema';
import type { Store } from './store';

/** Which list a tab shows, and the order type whose records mark its parcels done. */
export interface CenterList {
  listType: ListType;
  orderType: string;
}

/** The fields of a parcel that its row shows. */
const PARCEL_FIELDS = [
  '_id',
  'consignmentNoteNo',
  'drop_off_date',
  'overdue_date',
  'is_overdue',
] as const satisfies readonly (keyof ParcelRecord)[];

export type CenterParcelRecord = Pick<ParcelRecord, (typeof PARCEL_FIELDS)[number]>;

export interface CenterParcel {
  parcel: CenterParcelRecord;
  issue: ParcelIssueRecord | undefined;
  /** Already collected (or handed over) by the driver. */
  done: boolean;
}

export interface CenterView {
  center: CollectionCenterRecord;
  parcels: CenterParcel[];
}

const jsonObjectOf = (alias: string, fields: readonly string[]) =>
  `json_object(${fields.map((field) => `'${field}', ${alias}.${field}`).join(', ')})`;

const ISSUE_FIELDS = ['_id', ...typeDef('ParcelIssue').fields.map((field) => field.name)];

/**
 * The statement readCenterView runs (parameters: order type, list type, center id): the first
 * center record of a list type for an id, with its parcels in the order of its list
 * gathered into one JSON text: each parcel's shown fields, its issue, and whether the driver
 * has a DriverParcel of the order type for its number. One statement, so one round trip to the
 * store, however many parcels the center holds.
 */
export const CENTER_VIEW_SQL = `SELECT c.*, (SELECT json_group_array(json_object(
      'parcel', ${jsonObjectOf('p', PARCEL_FIELDS)},
      'issue', CASE WHEN i._id IS NULL THEN NULL ELSE ${jsonObjectOf('i', ISSUE_FIELDS)} END,
      'done', EXISTS (SELECT 1 FROM DriverParcel d WHERE d.consignmentNoteNo = p.consignmentNoteNo AND d.type = ?))
    ORDER BY l.position)
    FROM CollectionCenter_parcels l JOIN Parcel p ON p._id = l.target
    LEFT JOIN ParcelIssue i ON i._id = p.issue
    WHERE l.owner = c._id) AS parcels
  FROM CollectionCenter c WHERE c.type = ? AND c.collectionCenterId = ? ORDER BY c._id LIMIT 1`;

interface GatheredParcel {
  parcel: Record<string, unknown>;
  issue: Record<string, unknown> | null;
  done: number;
}

/** The center's first record of the tab's list type with its parcels, or undefined when there is none. */
export function readCenterView(
  store: Store,
  centerId: number,
  kind: CenterList,
): CenterView | undefined {
  const row = selectRecord<'CollectionCenter', { parcels: string }>(
    store.read,
    'CollectionCenter',
    CENTER_VIEW_SQL,
    [kind.orderType, kind.listType, centerId],
  );
  if (!row) return undefined;
  const { parcels, ...center } = row;
  const gathered = JSON.parse(parcels) as GatheredParcel[];
  return {
    center,
    parcels: gathered.map(({ parcel, issue, done }) => ({
      parcel: partialRecord<'Parcel', (typeof PARCEL_FIELDS)[number]>('Parcel', parcel),
      issue: issue
        ? partialRecord<'ParcelIssue', keyof ParcelIssueRecord>('ParcelIssue', issue)
        : undefined,
      done: done === 1,
    })),
  };
}

/** A center that cannot be read shows as no center; the cause is logged. */
export function loadCenterView(
  store: Store,
  centerId: number,
  kind: CenterList,
): CenterView | undefined {
  try {
    return readCenterView(store, centerId, kind);
  } catch (error) {
    log({ event: 'centerViewLoadFailed', message: messageOf(error) });
    return undefined;
  }
}

/**
 * Prepares what a press on a route-list row reads (which lists the center is in) and what its
 * tabs read as they open (the center and its parcels, the issue options, the scan draft), so
 * that the first opening of the day makes no more store calls than a later one.
 */
export function prepareCenterOpening(store: Store): void {
  store.prepare([LIST_TOTALS_SQL, CENTER_VIEW_SQL, ISSUE_OPTIONS_BY_TYPE_SQL, ...READ_DRAFT_SQL]);
}

/**
 * The id of a pickup center that has parcels (the last such record in the store), to draw the
 * center tabs with ahead of the first opening; undefined when there is none.
 */
export function centerToDrawAhead(store: Store): number | undefined {
  return store.read.get<{ id: number }>(
    'SELECT c.collectionCenterId AS id FROM CollectionCenter c WHERE c.type = ?' +
      ' AND EXISTS (SELECT 1 FROM CollectionCenter_parcels l WHERE l.owner = c._id) ORDER BY c._id DESC LIMIT 1',
    [LIST_PICKUP],
  )?.id;
}
