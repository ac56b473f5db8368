/**
 * Thousands of generated malformed 2xx answers fed to each download step and to the parcel
 * lookup. Every one must be refused with the step's own message, never crash, and leave the
 * store exactly as it was.
 *
 * BAD_ANSWER_RUNS (default 2000) sets the number of answers per step.
 */
import fc from 'fast-check';

import { systemClock } from '../shell/clock';
import { createApi } from '../api/client';
import {
  parseDeliveredCheck,
  parseHubList,
  parseIssueOptions,
  parseParcelInfo,
  parsePickupList,
} from '../api/wire';
import { SESSION, writeEntry } from '../session/entries';
import { getSessionToken } from '../session/session';
import { TYPE_EPOD_COLLECTION_ORDER } from '../store/constants';
import { saveScanFromHubParcels } from '../store/hubScanOut';
import type { Store } from '../store/store';
import {
  DELIVERED_CHECK_ANSWER,
  HUB_LIST_ANSWER,
  hubListWithTwin,
  ISSUE_OPTIONS_ANSWER,
  issueOptionsWithTwin,
  malformedAnswers,
  PARCEL_INFO_ANSWER,
  PICKUP_LIST_ANSWER,
  pickupListWithTwin,
  toResponse,
  type GeneratedAnswer,
  type Pools,
  validValue,
} from '../test/malformedAnswers';
import { openTestStore } from '../test/testStore';
import {
  getHubParcelList,
  getIssueOptions,
  getPickupListGroupByTag,
  updateOnTheWayParcelList,
} from './download';
import { seedDriverParcel } from '../test/seed';
import { appSyncContext } from './context';
import { logEventsPerTest } from '../test/logEvents';

const RUNS = Number(process.env.BAD_ANSWER_RUNS ?? 2000);
// Thousands of answers take a while; speed is not what is tested here.
const TIME_LIMIT_MS = 10 * 60 * 1000;
const print = (line: string) => void process.stdout.write(line + '\n');
const realFetch = globalThis.fetch;

// The store before every answer: a hub list, a pickup list with an issue, issue options, a
// delivery list built by hub scan-out and collected parcels that a hub list would clear.
const HUB_NUMBERS = ['720000000001', '720000000002', '720000000003'];
const COLLECTED_NUMBERS = ['710000000009'];
const PICKUP_NUMBERS = ['710000000001', '710000000002'];
const POOLS: Pools = { numbers: [...HUB_NUMBERS, ...COLLECTED_NUMBERS, ...PICKUP_NUMBERS] };

/** The answers the store is seeded from. */
const WELL_FORMED: Record<string, unknown> = {
  '/parcels/at_hub': {
    data: HUB_NUMBERS.map((cn, i) => ({
      consignment_note_no: cn,
      toCcId: 1101 + i,
      toCcName: `Kedai ${i}`,
      toCcState: 'Selangor',
      toCcAddress: null,
      is_ePod: i === 0,
    })),
  },
  '/parcels/driver_pickup': {
    data: [
      {
        tag: 'KL NORTH',
        collection_centers: [
          {
            id: 1201,
            name: 'Kedai Ali',
            address: 'Jalan 1',
            state: 'Selangor',
            city: 'Shah Alam',
            lat: 3.1,
            lng: 101.5,
            is_ePod: true,
            parcels: PICKUP_NUMBERS.map((cn, i) => ({
              consignment_note_no: cn,
              drop_off_date: '2024-05-01 10:00:00',
              overdue_date: null,
              issue: i === 0 ? { type_id: 101, description: 'Rosak' } : null,
            })),
          },
        ],
      },
    ],
  },
  '/driver/issue_options/issues': {
    data: [
      { id: 101, description: 'Rosak', position: 1, type: 'collection' },
      { id: 199, description: 'Other', position: 9, type: 'collection' },
      { id: 201, description: 'Tutup', position: 1, type: 'delivery' },
    ],
  },
};

const USER = {
  id: 1001,
  first_name: 'Ahmad',
  last_name: 'Faizal',
  mobile_number: '0123',
  courier: 'T',
};

/** What the service answers to data requests; the login always succeeds. */
let answerData: (path: string) => Response;
let dataRequests: string[] = [];
let store: Store;
let baseline: Record<string, unknown[]>;

const wellFormed = (path: string) =>
  new Response(JSON.stringify(WELL_FORMED[path] ?? null), {
    status: WELL_FORMED[path] ? 200 : 404,
  });

/** Every row of every table, in row order. */
function dumpTables(target: Store): Record<string, unknown[]> {
  const tables = target.read.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return Object.fromEntries(
    tables.map(({ name }) => [name, target.read.all(`SELECT * FROM "${name}" ORDER BY rowid`)]),
  );
}

async function seedStore(): Promise<Store> {
  const seeded = openTestStore();
  answerData = wellFormed;
  await getHubParcelList(appSyncContext());
  await getPickupListGroupByTag(appSyncContext());
  await getIssueOptions(appSyncContext());
  const scannedOut = saveScanFromHubParcels(seeded, systemClock, HUB_NUMBERS.slice(0, 2));
  if (scannedOut !== true) throw scannedOut;
  for (const cn of COLLECTED_NUMBERS) seedDriverParcel(seeded, cn, TYPE_EPOD_COLLECTION_ORDER);
  return seeded;
}

async function resetStore(): Promise<void> {
  store = await seedStore();
  baseline = dumpTables(store);
}

// The steps' log events are not looked at here.
logEventsPerTest();

beforeAll(async () => {
  // A plain replacement, not a jest.fn: a mock would hold every answer it handed out.
  globalThis.fetch = async (input: string | URL | Request) => {
    const { pathname } = new URL(String(input));
    if (pathname === '/auth/driver/login') {
      return new Response(JSON.stringify({ token: 'token-1', user: USER }), { status: 200 });
    }
    dataRequests.push(pathname);
    return answerData(pathname);
  };
  await writeEntry(SESSION.email, 'driver@tarvelo.test');
  await writeEntry(SESSION.password, 'driver123');
  await resetStore();
});

afterAll(() => {
  globalThis.fetch = realFetch;
});

interface Tally {
  tried: number;
  refused: number;
  crashed: number;
  byFault: Record<string, number>;
}

function newTally(): Tally {
  return { tried: 0, refused: 0, crashed: 0, byFault: {} };
}

function countTried(tally: Tally, answer: GeneratedAnswer): void {
  const kind = answer.refusedByStore
    ? 'key twice'
    : answer.fault.replace(/^.* (has a wrong value|is missing)$/, '$1');
  tally.tried++;
  tally.byFault[kind] = (tally.byFault[kind] ?? 0) + 1;
}

/** What a step or a parse ended with: 'accepted', or what it threw. */
async function outcomeOf(work: () => unknown): Promise<unknown> {
  try {
    await work();
    return 'accepted';
  } catch (error) {
    return error;
  }
}

/** Counts the outcome and fails unless it is an Error whose message starts with `expected`. */
function expectRefusal(tally: Tally, outcome: unknown, expected: string): void {
  if (outcome instanceof Error && outcome.message.startsWith(expected)) {
    tally.refused++;
    return;
  }
  tally.crashed++;
  const got = outcome instanceof Error ? `${outcome.name}: ${outcome.message}` : String(outcome);
  throw new Error(`Expected an Error starting "${expected}", got ${got.slice(0, 500)}`);
}

function report(name: string, tally: Tally, extra = ''): void {
  const faults = Object.entries(tally.byFault)
    .map(([kind, count]) => `${kind} ${count}`)
    .join(', ');
  print(
    `${name}: ${tally.tried} answers tried, ${tally.refused} refused, ${tally.crashed} crashed` +
      `${extra} (${faults})`,
  );
}

/** Lets a rejection that nobody handled surface within the test, which Jest then fails. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
}

describe('download steps given malformed answers', () => {
  const steps = [
    {
      name: 'getHubParcelList',
      run: getHubParcelList,
      prefix: 'Failed to download parcels at hub - ',
      path: '/parcels/at_hub',
      what: 'hub parcel list',
      answers: malformedAnswers(HUB_LIST_ANSWER, POOLS, hubListWithTwin(POOLS)),
    },
    {
      name: 'getPickupListGroupByTag',
      run: getPickupListGroupByTag,
      prefix: 'Failed to get parcels to be collected - ',
      path: '/parcels/driver_pickup',
      what: 'pickup list',
      answers: malformedAnswers(PICKUP_LIST_ANSWER, POOLS, pickupListWithTwin(POOLS)),
    },
    {
      name: 'updateOnTheWayParcelList',
      run: updateOnTheWayParcelList,
      prefix: 'Failed to update delivery list - ',
      path: '/driver/parcels/check_delivered',
      what: 'delivered check',
      answers: malformedAnswers(DELIVERED_CHECK_ANSWER, POOLS),
    },
    {
      name: 'getIssueOptions',
      run: getIssueOptions,
      prefix: 'Failed to download issue options - ',
      path: '/driver/issue_options/issues',
      what: 'issue options',
      answers: malformedAnswers(ISSUE_OPTIONS_ANSWER, POOLS, issueOptionsWithTwin(POOLS)),
    },
  ];

  test.each(steps)(
    '$name refuses each with its prefix and leaves the store as it was',
    async ({ name, run, prefix, path, what, answers }) => {
      const tally = newTally();
      await fc.assert(
        fc.asyncProperty(answers, async (answer) => {
          countTried(tally, answer);
          answerData = () => toResponse(answer);
          dataRequests = [];
          const before = baseline;
          const outcome = await outcomeOf(() => run(appSyncContext()));
          const after = dumpTables(store);
          // A changed store is set up afresh, so that the cases tried after it start clean.
          if (JSON.stringify(after) !== JSON.stringify(before)) await resetStore();
          const cause = answer.refusedByStore
            ? 'UNIQUE constraint failed: '
            : `Unexpected ${what} answer: `;
          expectRefusal(tally, outcome, prefix + cause);
          expect(after).toEqual(before);
          expect(dataRequests).toEqual([path]);
        }),
        { numRuns: RUNS },
      );
      await settle();
      report(name, tally);
      expect(tally).toMatchObject({ tried: RUNS, refused: RUNS, crashed: 0 });
    },
    TIME_LIMIT_MS,
  );
});

describe('the parcel lookup given malformed answers', () => {
  it(
    'completes with the status, and a 200 body without the names is refused',
    async () => {
      const tally = newTally();
      let otherStatus = 0;
      await fc.assert(
        fc.asyncProperty(malformedAnswers(PARCEL_INFO_ANSWER, POOLS), async (answer) => {
          countTried(tally, answer);
          answerData = () => toResponse(answer);
          dataRequests = [];
          // As the lookup screen does: a fresh token, the request, the names of a 200 answer.
          const response = await createApi({ freshToken: getSessionToken }).call('parcelInfo', {
            consignment_note_no: '720000000001',
          });
          expect(response.status).toBe(answer.status);
          expect(dataRequests).toEqual(['/parcels/info']);
          if (response.status !== 200) {
            otherStatus++;
            return;
          }
          const outcome = await outcomeOf(() => parseParcelInfo(response.body));
          expectRefusal(tally, outcome, 'Unexpected parcel info answer: ');
        }),
        { numRuns: RUNS },
      );
      await settle();
      report('parcel lookup', tally, `, ${otherStatus} answered with another 2xx status`);
      expect(tally).toMatchObject({ tried: RUNS, refused: RUNS - otherStatus, crashed: 0 });
    },
    TIME_LIMIT_MS,
  );
});

// The generated faults are faults only if the answers they start from are accepted.
describe('well-formed answers, with extra keys, huge texts and deep nesting', () => {
  test.each([
    ['hub list', HUB_LIST_ANSWER, parseHubList],
    ['pickup list', PICKUP_LIST_ANSWER, parsePickupList],
    ['delivered check', DELIVERED_CHECK_ANSWER, parseDeliveredCheck],
    ['issue options', ISSUE_OPTIONS_ANSWER, parseIssueOptions],
    ['parcel info', PARCEL_INFO_ANSWER, parseParcelInfo],
  ] as const)('%s answers are accepted', (_, answer, parse: (body: unknown) => unknown) => {
    fc.assert(
      fc.property(validValue(answer, POOLS), (value) => {
        parse(JSON.parse(JSON.stringify(value)));
      }),
      { numRuns: 500 },
    );
  });
});
