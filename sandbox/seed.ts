/**
 * Seeded data of the sandbox's scenarios. Dates are made relative to the current day in
 * the server's local time, so "due" and "not yet due" parcels stay so whenever it runs.
 */
import { bigDay } from './bigDay';
import { withLongTexts } from './longTexts';
import {
  hubElement,
  type CenterInfo,
  type HubElement,
  type IssueOption,
  type PickupParcel,
  type SeedData,
  type TagGroup,
} from './seedData';

const pad = (n: number) => String(n).padStart(2, '0');

/** Local timestamp text `days` from today at the given time. */
export function localDay(days: number, time: string, today = new Date()): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}`;
}

const CENTERS = {
  seriMurni: {
    id: 1101,
    name: 'Kedai Runcit Seri Murni',
    address: '12, Jalan Genting Kelang',
    state: 'Kuala Lumpur',
    city: 'Setapak',
    lat: 3.2012,
    lng: 101.7135,
    is_ePod: false,
    routing_name: 'KL NORTH',
    routing_position: 1,
  },
  wangsaMaju: {
    id: 1102,
    name: 'Tarvelo Point Wangsa Maju',
    address: '3A, Jalan 1/27A, Seksyen 1',
    state: 'Kuala Lumpur',
    city: 'Wangsa Maju',
    lat: 3.2031,
    lng: 101.7378,
    is_ePod: true,
    routing_name: 'KL NORTH',
    routing_position: 2,
  },
  // No is_ePod key: the service leaves it out for centers without signatures.
  gombak: {
    id: 1103,
    name: 'Kedai Telefon Gombak Jaya',
    address: '45, Jalan Gombak',
    state: 'Selangor',
    city: 'Gombak',
    lat: 3.2354,
    lng: 101.7012,
    routing_name: 'KL NORTH',
    routing_position: 3,
  },
  seksyen7: {
    id: 1201,
    name: 'Pusat Dobi Seksyen 7',
    address: null,
    state: 'Selangor',
    city: 'Shah Alam',
    lat: 3.0738,
    lng: 101.4881,
    is_ePod: true,
    routing_name: 'Shah Alam',
    routing_position: 1,
  },
  // No routing keys and no coordinates.
  setiaAlam: {
    id: 1202,
    name: 'Kedai Buku Setia Alam',
    address: '8, Jalan Setia Prima',
    state: 'Selangor',
    city: null,
    lat: null,
    lng: null,
    is_ePod: false,
  },
} satisfies Record<string, CenterInfo>;

const KLANG = { id: 1301, name: 'Kedai Serbaneka Klang', state: 'Selangor' };

function parcel(
  consignment_note_no: string,
  drop_off_date: string | null,
  extra: Partial<PickupParcel> = {},
): PickupParcel {
  const { overdue_date = null, is_overdue, issue = null } = extra;
  // Keys in the service's order; is_overdue is left out when not given, as the service does.
  return is_overdue === undefined
    ? { consignment_note_no, drop_off_date, overdue_date, issue }
    : { consignment_note_no, drop_off_date, overdue_date, is_overdue, issue };
}

const ISSUE_OPTIONS: IssueOption[] = [
  { id: 101, description: 'Bungkusan tiada di kedai', position: 1, type: 'collection' },
  { id: 102, description: 'Bungkusan rosak', position: 2, type: 'collection' },
  { id: 103, description: 'Kedai tutup', position: 3, type: 'collection' },
  { id: 199, description: 'Other', position: 99, type: 'collection' },
  { id: 201, description: 'Kedai tutup', position: 1, type: 'delivery' },
  { id: 202, description: 'Staf enggan terima bungkusan', position: 2, type: 'delivery' },
  { id: 299, description: 'Other', position: 99, type: 'delivery' },
  // An old option without a type: never offered by the app.
  { id: 301, description: 'Alamat tidak lengkap', position: 5, type: null },
];

function defaultSeed(today: Date): SeedData {
  const day = (days: number, time: string) => localDay(days, time, today);
  const { seriMurni, wangsaMaju, gombak, seksyen7, setiaAlam } = CENTERS;
  const gombakParcels = [
    parcel('710011030001', day(-1, '11:20:00')),
    parcel('710011030002', day(0, '08:45:00')),
  ];
  const tags: TagGroup[] = [
    {
      tag: 'KL NORTH',
      centers: [
        {
          center: seriMurni,
          parcels: [
            parcel('710011010001', day(-3, '10:15:00'), {
              is_overdue: true,
              overdue_date: day(-1, '10:15:00'),
            }),
            parcel('710011010002', day(-1, '16:40:00'), { is_overdue: false }),
            parcel('710011010003', day(0, '09:05:00'), {
              issue: { type_id: 102, description: 'Bungkusan rosak' },
            }),
          ],
        },
        {
          center: wangsaMaju,
          parcels: [
            parcel('710011020001', day(-2, '14:30:00')),
            parcel('710011020002', day(0, '10:00:00')),
            // Overdue without an overdue date: due whatever its drop-off date.
            parcel('710011020003', day(0, '07:50:00'), { is_overdue: true }),
          ],
        },
        { center: gombak, parcels: gombakParcels },
      ],
    },
    {
      tag: 'Shah Alam',
      centers: [
        {
          center: seksyen7,
          parcels: [
            parcel('710012010001', day(-1, '09:30:00')),
            parcel('710012010002', day(0, '12:10:00')),
            parcel('710012010003', day(-4, '15:00:00'), {
              is_overdue: true,
              overdue_date: day(-2, '15:00:00'),
            }),
          ],
        },
        {
          center: setiaAlam,
          parcels: [parcel('710012020001', null), parcel('710012020002', day(1, '09:00:00'))],
        },
        // The same center on a second tag, with the same parcels.
        { center: gombak, parcels: gombakParcels.map((p) => ({ ...p })) },
      ],
    },
  ];

  const hub: HubElement[] = [
    hubElement('720011020001', wangsaMaju),
    hubElement('720011020002', wangsaMaju),
    hubElement('720011010001', seriMurni),
    // Sent as a JSON number, as the service does for some parcels.
    hubElement(720012010001, seksyen7),
    hubElement('720012020001', setiaAlam),
    hubElement('720011030001', gombak, { is_problem: true }),
    hubElement('720013010001', {
      ...KLANG,
      address: '21, Jalan Tengku Kelana',
      city: 'Klang',
      lat: 3.0449,
      lng: 101.4456,
      is_ePod: false,
      routing_name: 'Klang',
      routing_position: 4,
    }),
  ];

  const routes: SeedData['routes'] = {};
  for (const group of tags) {
    for (const { center, parcels } of group.centers) {
      for (const p of parcels)
        routes[p.consignment_note_no] = { from: center.name, to: KLANG.name };
    }
  }
  for (const element of hub) {
    routes[String(element.consignment_note_no)] = {
      from: 'Tarvelo Hub Shah Alam',
      to: element.toCcName,
    };
  }
  return { tags, hub, issueOptions: ISSUE_OPTIONS, routes };
}

function emptySeed(): SeedData {
  return { tags: [], hub: [], issueOptions: [], routes: {} };
}

export const SCENARIOS: Record<string, (today: Date) => SeedData> = {
  default: defaultSeed,
  empty: emptySeed,
  longTexts: (today) => withLongTexts(defaultSeed(today)),
  // A real day's size and ten times that, for the browser benchmark.
  bigDay: (today) => bigDay(1, ISSUE_OPTIONS, (days, time) => localDay(days, time, today)),
  bigDay10: (today) => bigDay(10, ISSUE_OPTIONS, (days, time) => localDay(days, time, today)),
};
