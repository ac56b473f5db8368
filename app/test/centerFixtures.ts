/** Small factories for collection centers, tags, parcels and issue options in a test store. */
import type { Store } from '../store/store';
import type { NewRecordOf } from '../store/recordTypes';
import { appendToList, createRecord } from '../store/write';

export interface ParcelSeed {
  cn: string;
  drop_off_date?: string | null;
  overdue_date?: string | null;
  is_overdue?: boolean;
  issue?: { type_id: number; description: string };
}

export interface CenterSeed {
  id: number;
  name: string;
  type?: 'pickup' | 'delivery';
  /** Part of the record's key; pickup records are keyed by tag, delivery ones by route. */
  keyPart?: string;
  address?: string;
  city?: string;
  lat?: number;
  lng?: number;
  is_ePOD?: boolean;
  routing_name?: string | null;
  routing_position?: number | null;
  parcels?: (string | ParcelSeed)[];
}

/** Creates a center record with its parcels; returns the center's row id. */
export function seedCenter(store: Store, seed: CenterSeed): number {
  const type = seed.type ?? 'pickup';
  return store.write((tx) => {
    const values: NewRecordOf<'CollectionCenter'> = {
      UUID: `${type}-${seed.id}-${seed.keyPart ?? seed.routing_name ?? 'x'}`,
      collectionCenterId: seed.id,
      name: seed.name,
      address: seed.address,
      city: seed.city,
      lat: seed.lat,
      lng: seed.lng,
      type,
      is_ePOD: seed.is_ePOD ?? false,
    };
    if (seed.routing_name !== undefined) values.routing_name = seed.routing_name;
    if (seed.routing_position !== undefined) values.routing_position = seed.routing_position;
    const centerId = createRecord(tx, 'CollectionCenter', values);
    for (const entry of seed.parcels ?? []) {
      const parcel: ParcelSeed = typeof entry === 'string' ? { cn: entry } : entry;
      const issueId = parcel.issue ? createRecord(tx, 'ParcelIssue', parcel.issue) : undefined;
      const parcelId = createRecord(tx, 'Parcel', {
        consignmentNoteNo: parcel.cn,
        type,
        fromCcId: type === 'pickup' ? seed.id : undefined,
        toCcId: type === 'delivery' ? seed.id : undefined,
        drop_off_date: parcel.drop_off_date,
        overdue_date: parcel.overdue_date,
        is_overdue: parcel.is_overdue ?? false,
        issue: issueId,
      });
      appendToList(tx, 'CollectionCenter', 'parcels', centerId, parcelId);
    }
    return centerId;
  });
}

/** Creates a pickup tag holding the given center records, in order; returns its row id. */
export function seedTag(store: Store, name: string, centerRowIds: number[]): number {
  return store.write((tx) => {
    const tagId = createRecord(tx, 'Tag', { UUID: `pickup-${name}`, name, type: 'pickup' });
    for (const centerId of centerRowIds)
      appendToList(tx, 'Tag', 'collectionCenters', tagId, centerId);
    return tagId;
  });
}

/** A pickup center alone under the tag its routing name names; returns the center's row id. */
export function seedTaggedCenter(
  store: Store,
  seed: CenterSeed & { routing_name: string },
): number {
  const centerId = seedCenter(store, seed);
  seedTag(store, seed.routing_name, [centerId]);
  return centerId;
}

export function seedIssueOptions(
  store: Store,
  options: { id: number; description: string; position: number; type: string }[],
): void {
  store.write((tx) => {
    for (const option of options) createRecord(tx, 'IssueOption', option);
  });
}

/** Marks numbers as done by the driver, as a confirmed pickup or drop-off does. */
export function seedDriverParcels(store: Store, type: string, numbers: string[]): void {
  store.write((tx) => {
    for (const cn of numbers)
      createRecord(tx, 'DriverParcel', {
        consignmentNoteNo: cn,
        type,
        dateAdded: '2024-01-01 10:00:00',
      });
  });
}

/** A local timestamp a number of days from today. */
export function daysFromToday(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} 10:00:00`;
}
