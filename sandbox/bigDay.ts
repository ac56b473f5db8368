/**
 * A real day's data at any scale, for benchmarks: at scale 1 a pickup list of 5,000 parcels
 * at 300 centers under 20 route tags, and 3,000 parcels at the hub; every count grows with the
 * scale. One center is a busy one (200 of the parcels at scale 1, in the first tag); the others
 * share the rest. Generated, not random, so that every run sees the same lists.
 */
import {
  hubElement,
  type CenterInfo,
  type HubElement,
  type IssueOption,
  type PickupParcel,
  type SeedData,
} from './seedData';

/** Local timestamp text `days` from the seed's day at the given time. */
type Day = (days: number, time: string) => string;

export const BIG_DAY = {
  tags: 20,
  centers: 300,
  pickupParcels: 5000,
  hubParcels: 3000,
  /** The parcels of the busy center, the day's first ("Kedai Runcit 1"). */
  busyCenterParcels: 200,
};

const ISSUES = [
  { type_id: 101, description: 'Bungkusan tiada di kedai' },
  { type_id: 102, description: 'Bungkusan rosak' },
];

function center(index: number, tags: number): CenterInfo {
  const info: CenterInfo = {
    id: 50000 + index,
    // Some names run long, as real shop names do, to show how rows and headers wrap.
    name:
      index % 25 === 14
        ? `Kedai Runcit ${index + 1} Pusat Serahan Bungkusan Bandar Baru Seri Kembangan Selatan`
        : `Kedai Runcit ${index + 1}`,
    address: index % 17 === 0 ? null : `${index + 1}, Jalan Perdana ${index % 40}`,
    state: index % 2 === 0 ? 'Selangor' : 'Kuala Lumpur',
    city: index % 11 === 0 ? null : `Bandar ${index % 25}`,
    lat: index % 13 === 0 ? null : 3 + (index % 100) / 1000,
    lng: index % 13 === 0 ? null : 101.5 + (index % 100) / 1000,
  };
  // Some centers leave the optional keys out, as the service does.
  if (index % 5 !== 4) info.is_ePod = index % 3 === 0;
  if (index % 7 !== 6) {
    info.routing_name = `ROUTE ${index % tags}`;
    info.routing_position = Math.floor(index / tags) + 1;
  }
  return info;
}

function pickupParcel(index: number, day: Day): PickupParcel {
  const dropOff = index % 50 === 0 ? null : day(-(index % 4), '09:30:00');
  const overdue = index % 9 === 0;
  return {
    consignment_note_no: String(730000000000 + index),
    drop_off_date: dropOff,
    overdue_date: overdue ? day(-1, '09:30:00') : null,
    ...(index % 3 === 0 ? { is_overdue: overdue } : {}),
    issue: index % 20 === 0 ? ISSUES[index % ISSUES.length] : null,
  };
}

function hubElementAt(index: number, destination: CenterInfo): HubElement {
  // Every tenth number comes as a JSON number, as the service sends some.
  const number = index % 10 === 0 ? 740000000000 + index : String(740000000000 + index);
  return hubElement(number, destination, index % 97 === 0 ? { is_problem: true } : {});
}

/** The day's lists at `scale` times the real day's size, with the given issue options. */
export function bigDay(scale: number, issueOptions: IssueOption[], day: Day): SeedData {
  const tags = BIG_DAY.tags * scale;
  const centers = Array.from({ length: BIG_DAY.centers * scale }, (_, i) => center(i, tags));
  const groups = Array.from({ length: tags }, (_, t) => ({
    tag: `ROUTE ${t}`,
    centers: [] as { center: CenterInfo; parcels: PickupParcel[] }[],
  }));
  const entries = centers.map((info, i) => {
    const entry = { center: info, parcels: [] as PickupParcel[] };
    groups[i % tags].centers.push(entry);
    return entry;
  });
  const busy = BIG_DAY.busyCenterParcels * scale;
  for (let p = 0; p < BIG_DAY.pickupParcels * scale; p++) {
    const at = p < busy ? 0 : 1 + ((p - busy) % (entries.length - 1));
    entries[at].parcels.push(pickupParcel(p, day));
  }
  const hub = Array.from({ length: BIG_DAY.hubParcels * scale }, (_, i) =>
    hubElementAt(i, centers[(i * 7) % centers.length]),
  );
  // The parcel lookup is not part of this day: it knows no routes.
  return { tags: groups, hub, issueOptions, routes: {} };
}
