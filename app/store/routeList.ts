/**
 * The route list: which centers are listed for a chosen tag, in which order, with which
 * counts and progress colours, and which lists a pressed row's center is in.
 */
import type { Clock } from '../shell/clock';
import { foldForSearch, matchesWords, searchWords } from '../shell/search';
import { toTitleCase } from '../shell/text';
import { LIST_DELIVERY, LIST_PICKUP } from './constants';
import { getAllCenterCounts, indicatorOf, type CenterCounts, type Indicator } from './counts';
import { getCollectionCenterList, getTagCenters } from './queries';
import type { CollectionCenterRecord, TagRecord } from './recordTypes';
import type { Store } from './store';

export interface TagPickerItem {
  key: string;
  label: string;
  value: string;
}

export interface RouteRow {
  key: string;
  /** The listed record, for what the row offers besides opening it (its address, its place on a map). */
  center: CollectionCenterRecord;
  collectionCenterId: number;
  name: string;
  pickupCount: number;
  deliveryCount: number;
  indicator: Indicator;
  /** The center belongs to the chosen tag's route. */
  onSelectedRoute: boolean;
}

/** A center's parcel totals in each list it is in; a list it is not in has none. */
export interface CenterListTotals {
  pickup: number | undefined;
  delivery: number | undefined;
}

const byCharCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const sameLetters = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The picker's tag items: ascending by name, labelled and valued in title case. */
export function tagPickerItems(tags: readonly TagRecord[]): TagPickerItem[] {
  return [...tags]
    .sort((a, b) => byCharCode(a.name, b.name))
    .map((tag) => ({ key: tag.UUID, label: toTitleCase(tag.name), value: toTitleCase(tag.name) }));
}

/** The first tag (in store order) whose name is the chosen one, letter case aside. */
export function findTag(
  tags: readonly TagRecord[],
  selectedTag: string | undefined,
): TagRecord | undefined {
  if (selectedTag === undefined) return undefined;
  return tags.find((tag) => sameLetters(tag.name, selectedTag));
}

/**
 * The centers listed for a chosen tag, before sorting: the tag's centers, then the delivery
 * centers whose name (exactly) is none of theirs. Without a tag: every delivery center.
 */
export function composeCenterList(
  store: Store,
  tags: readonly TagRecord[],
  selectedTag: string | undefined,
): CollectionCenterRecord[] {
  const deliveryCenters = getCollectionCenterList(store, LIST_DELIVERY);
  const tag = findTag(tags, selectedTag);
  if (!tag) return deliveryCenters;
  const tagCenters = getTagCenters(store, tag._id);
  const tagNames = new Set(tagCenters.map((center) => center.name));
  return [...tagCenters, ...deliveryCenters.filter((center) => !tagNames.has(center.name))];
}

/** Missing keys sort last; the sort is stable, so equal keys keep their listed order. */
function compareMissingLast<T>(
  a: T | null | undefined,
  b: T | null | undefined,
  compare: (x: T, y: T) => number,
) {
  const aMissing = a === null || a === undefined;
  const bMissing = b === null || b === undefined;
  if (aMissing || bMissing) return Number(aMissing) - Number(bMissing);
  return compare(a, b);
}

/** By routing name (character codes: upper case before lower case), then routing position. */
export function sortCenters(centers: readonly CollectionCenterRecord[]): CollectionCenterRecord[] {
  return [...centers].sort(
    (a, b) =>
      compareMissingLast(a.routing_name, b.routing_name, byCharCode) ||
      compareMissingLast(a.routing_position, b.routing_position, (x, y) => x - y),
  );
}

/**
 * The rows as drawn: sorted, with both totals and the progress colour of each center id.
 * Two aggregate queries serve every row, however many centers are listed.
 */
export function buildRouteRows(
  store: Store,
  clock: Clock,
  centers: readonly CollectionCenterRecord[],
  selectedTag: string | undefined,
): RouteRow[] {
  const pickup = getAllCenterCounts(store, clock, LIST_PICKUP);
  const delivery = getAllCenterCounts(store, clock, LIST_DELIVERY);
  const totalOf = (counts: CenterCounts | undefined) => counts?.total ?? 0;
  return sortCenters(centers).map((center) => {
    const id = center.collectionCenterId;
    return {
      key: center.UUID,
      center,
      collectionCenterId: id,
      name: center.name,
      pickupCount: totalOf(pickup.get(id)),
      deliveryCount: totalOf(delivery.get(id)),
      // A list type without a record (or without parcels) for the id leaves both flags set.
      indicator: indicatorOf([pickup.get(id), delivery.get(id)]),
      onSelectedRoute:
        selectedTag !== undefined &&
        center.routing_name !== null &&
        sameLetters(center.routing_name, selectedTag),
    };
  });
}

// The first record of each list type for the id, as getCollectionCenter takes it, and the
// number of its parcels, as getTotalParcel counts them.
export const LIST_TOTALS_SQL = `WITH firsts AS (SELECT
    (SELECT MIN(_id) FROM CollectionCenter WHERE collectionCenterId = ? AND type = ?) AS pickupRow,
    (SELECT MIN(_id) FROM CollectionCenter WHERE collectionCenterId = ? AND type = ?) AS deliveryRow)
  SELECT pickupRow IS NOT NULL AS inPickup, deliveryRow IS NOT NULL AS inDelivery,
    (SELECT COUNT(*) FROM CollectionCenter_parcels WHERE owner = pickupRow) AS pickup,
    (SELECT COUNT(*) FROM CollectionCenter_parcels WHERE owner = deliveryRow) AS delivery
  FROM firsts`;

/** Which lists a center id is in, with its parcel total in each: one query. */
export function centerListTotals(store: Store, centerId: number): CenterListTotals {
  const row = store.read.get<{
    inPickup: number;
    inDelivery: number;
    pickup: number;
    delivery: number;
  }>(LIST_TOTALS_SQL, [centerId, LIST_PICKUP, centerId, LIST_DELIVERY]);
  return {
    pickup: row?.inPickup ? row.pickup : undefined,
    delivery: row?.inDelivery ? row.delivery : undefined,
  };
}

/** Each listed center's name, address and city folded for searching, by record id. */
export function centerSearchTexts(centers: readonly CollectionCenterRecord[]): Map<number, string> {
  return new Map(
    centers.map((center) => [
      center._id,
      foldForSearch([center.name, center.address ?? '', center.city ?? ''].join('\n')),
    ]),
  );
}

/**
 * The rows whose center has every word of the query in its name, address or city, letter
 * case and accents aside, in their order; all rows for an empty query.
 */
export function filterRouteRows(
  rows: readonly RouteRow[],
  searchTexts: ReadonlyMap<number, string>,
  query: string,
): readonly RouteRow[] {
  const words = searchWords(query);
  if (words.length === 0) return rows;
  return rows.filter((row) => matchesWords(searchTexts.get(row.center._id) ?? '', words));
}

/** How far the day has come on the listed rows: those whose indicator is green, of all. */
export function routeProgress(rows: readonly RouteRow[]): { done: number; total: number } {
  return { done: rows.filter((row) => row.indicator === 'green').length, total: rows.length };
}
