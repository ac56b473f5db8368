/**
 * Randomised fault rounds of the sync against the sandbox service in-process. Each round
 * records driver actions (some while requests are under way), then runs a sync while about
 * 30% of the requests fail (error statuses, time-outs, dropped connections, malformed
 * bodies), and checks that nothing recorded is lost, no list is half-replaced, runs never
 * overlap and the pending count matches the records.
 *
 * RELIABILITY_ROUNDS (default 300) and RELIABILITY_SEED set the length and the random seed.
 */
import { startSandbox, type LoggedRequest, type Sandbox } from '../../sandbox/server';
import { readEntry, SESSION, writeEntry } from '../session/entries';
import { getTagCenters, getTagList } from '../store/queries';
import type { Store } from '../store/store';
import { seededRandom } from '../test/storeFixtures';
import { openTestStore } from '../test/testStore';
import { computePendingCount } from '../store/pending';
import { startSync, type SyncCallbacks } from './run';
import { actRandomly, emptyLedger, type Ledger } from '../test/driverActions';
import { control, routeFetchToSandbox, type FaultyNetwork } from '../test/faultyNetwork';
import { consoleTextsOf, logEventsPerTest } from '../test/logEvents';
import { getCenterParcels } from '../test/storeShortcuts';

// The sandbox holds a faulted answer past any time-out; a short one keeps the rounds quick.
jest.mock('../api/config', () => ({
  ...jest.requireActual('../api/config'),
  HTTP_TIMEOUT_MS: 100,
}));

/**
 * With 0 rounds the loop still runs once, as the fault-free round.
 */
const ROUNDS = Number(process.env.RELIABILITY_ROUNDS ?? 300);
/**
 * One generator made from this seed serves the driver actions, the network and the loop's own
 * choices, so an additional draw anywhere shifts the draws after it. The summary prints the seed
 * so that a run can be started again with it.
 */
const SEED = Number(process.env.RELIABILITY_SEED ?? 20240501);
// About 30% of all requests fail.
const FAULT_RATE = 0.4;
// Few runs get past the uploads at that rate; every tenth round is calmer so that the downloads and
// whole runs are tried often too.
const CALM_FAULT_RATE = 0.05;
const CALM_EVERY = 10;
/**
 * A multiple of CALM_EVERY, so the reset falls in calm rounds (20, 40 and so on). If either number
 * changes, that may no longer hold.
 */
const SANDBOX_RESEED_EVERY = 20;
const EMAIL = 'driver@tarvelo.test';
/**
 * Searched for in the log lines at the end of the test, so it has to be a text that would not turn
 * up there by chance.
 */
const PASSWORD = 'driver123';

/**
 * What reached the service, counted per action key: accepted with a 2xx answer, or applied
 * by the service but answered too late for the app (a time-out), which the app sends again.
 */
interface Reached {
  issues: Map<string, number>;
  statuses: Map<string, number>;
  /**
   * Keyed by the storekeeper's reference. `numbers` is the JSON text of the parcels in the latest
   * accepted post, compared later with what the driver signed for.
   */
  batches: Map<string, { count: number; numbers: string }>;
  /**
   * Late arrivals are kept apart because they count towards duplicates but do not prove
   * acceptance: a record marked synced with nothing but late arrivals is reported as lost.
   */
  lateIssues: Map<string, number>;
  lateStatuses: Map<string, number>;
  lateBatches: Map<string, number>;
}

/**
 * Built both from a ledger action and from a posted issue, so the two must agree on all four
 * fields. The creation time keeps apart two issues that have the same parcel, type and remark.
 */
const issueKey = (i: { cn: string; type_id: number; remark: string | null; created_at: string }) =>
  `${i.cn}|${i.type_id}|${i.remark}|${i.created_at}`;
const bump = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1);

/** Reads the sandbox's log of one round; `faults` holds the fault of each request, in the same order. */
function recordReached(
  reached: Reached,
  requests: LoggedRequest[],
  faults: readonly (string | undefined)[],
  refused: string[],
): void {
  // Requests and faults are paired by index below, so the pairing means something only when both
  // lists have the same length. A mismatch goes into `refused`, which fails the test at the end.
  if (requests.length !== faults.length)
    refused.push(`${requests.length} requests logged, ${faults.length} sent`);
  requests.forEach((request, i) => {
    const accepted = request.status !== null && request.status >= 200 && request.status <= 299;
    // A missing status alone is not enough: the request counts as late only if its fault was a
    // time-out. Other requests without a status are taken as not applied.
    const late = request.status === null && faults[i] === 'timeout';
    // A 4xx answer means that the service rejected what the app sent, which no round should cause,
    // so it is kept for the final check. 429 and the 5xx statuses say nothing against the request
    // itself and are not listed.
    if (
      request.status !== null &&
      request.status >= 400 &&
      request.status < 500 &&
      request.status !== 429
    ) {
      refused.push(`${request.method} ${request.path} ${request.status}`);
    }
    if (!accepted && !late) return;
    const body = request.body as Record<string, unknown>;
    // One request can carry several issues, and each is counted under its own key, so a batch sent
    // again raises the count of every issue in it.
    if (request.path === '/driver/parcels/issues') {
      for (const i of body.issues as {
        consignment_note_no: string;
        type_id: number;
        remark: string;
        created_at: string;
      }[]) {
        bump(
          accepted ? reached.issues : reached.lateIssues,
          issueKey({ cn: i.consignment_note_no, ...i }),
        );
      }
    } else if (request.path === '/driver/parcels/status') {
      // The key holds no time or row id, so two changes of one parcel to the same status share it.
      // That is why tallyActions compares totals per key for statuses rather than matching single
      // entries.
      for (const p of body.parcels as { consignment_note_no: string; status: string }[]) {
        bump(
          accepted ? reached.statuses : reached.lateStatuses,
          `${p.consignment_note_no}/${p.status}`,
        );
      }
    } else if (request.path === '/driver/parcels/batch') {
      const reference = (body.storekeeper as { reference: string }).reference;
      if (!accepted) {
        bump(reached.lateBatches, reference);
        return;
      }
      const seen = reached.batches.get(reference);
      reached.batches.set(reference, {
        count: (seen?.count ?? 0) + 1,
        numbers: JSON.stringify(body.parcels),
      });
    }
  });
}

/**
 * `delivered` counts actions, while `duplicates` counts the surplus arrivals. `lost` holds a text
 * for each broken promise, and one entry is enough to fail the round.
 */
interface Tally {
  delivered: number;
  duplicates: number;
  pending: number;
  superseded: number;
  lost: string[];
}

/** Every action either reached the service, still waits on the phone, or was replaced while waiting. */
function tallyActions(store: Store, ledger: Ledger, reached: Reached): Tally {
  // Counted afresh over the whole ledger at each call, because `reached` also gathers over all
  // rounds: an action from round 3 may arrive in round 8.
  const tally: Tally = { delivered: 0, duplicates: 0, pending: 0, superseded: 0, lost: [] };
  const entriesPerKey = new Map<string, number>();
  const syncedPerKey = new Map<string, number>();
  for (const action of ledger.actions) {
    if (action.kind === 'issue') {
      // An issue accepted once and also applied late once gives 1 + 1 - 1 = 1 duplicate. The cases
      // overlap: an accepted issue whose row is still on the phone counts as both delivered and
      // pending. It is lost when it was not accepted, does not wait and was not superseded.
      const times = reached.issues.get(issueKey(action)) ?? 0;
      const late = reached.lateIssues.get(issueKey(action)) ?? 0;
      const waiting = store.read.get(
        'SELECT 1 AS v FROM IssueLog WHERE consignment_note_no = ? AND type_id = ? AND remark = ? AND created_at = ?',
        [action.cn, action.type_id, action.remark, action.created_at],
      );
      if (times > 0) tally.delivered++;
      if (times + late > 1) tally.duplicates += times + late - 1;
      if (waiting) tally.pending++;
      else if (times === 0 && action.superseded) tally.superseded++;
      else if (times === 0) tally.lost.push(`issue ${issueKey(action)}`);
    } else if (action.kind === 'status') {
      const key = `${action.cn}/${action.status}`;
      const entry = store.read.get<{ syncStatus: number }>(
        'SELECT syncStatus FROM ParcelStatusUpdateQueue WHERE _id = ?',
        [action.rowId],
      );
      // Entries are expected to stay in the queue table after their upload, with `syncStatus`
      // changed, so a missing row counts as a loss even if the service has the change.
      bump(entriesPerKey, key);
      if (!entry) tally.lost.push(`status entry ${action.rowId} deleted`);
      else if (entry.syncStatus === 0) tally.pending++;
      else bump(syncedPerKey, key);
    } else {
      const order = store.read.get<{ is_synced: number }>(
        'SELECT is_synced FROM DriverOrder WHERE _id = ?',
        [action.rowId],
      );
      // Read by position because the comparison below is between JSON texts: the same parcels in
      // another order would count as a difference.
      const numbers = store.read
        .all<{
          n: string;
        }>(
          'SELECT p.consignmentNoteNo AS n FROM DriverOrder_parcels l JOIN DriverParcel p ON p._id = l.target WHERE l.owner = ? ORDER BY l.position',
          [action.rowId],
        )
        .map((row) => row.n);
      const posted = reached.batches.get(action.reference);
      const late = reached.lateBatches.get(action.reference) ?? 0;
      if (posted) tally.delivered++;
      if ((posted?.count ?? 0) + late > 1) tally.duplicates += (posted?.count ?? 0) + late - 1;
      // Checked whether or not the order still waits, so a batch that was accepted with the wrong
      // parcels is caught even before the phone marks it synced.
      if (posted && posted.numbers !== JSON.stringify(action.numbers)) {
        tally.lost.push(
          `batch ${action.reference} posted with ${posted.numbers}, signed with ${JSON.stringify(action.numbers)}`,
        );
      }
      if (!order) tally.lost.push(`batch ${action.reference} deleted`);
      else if (order.is_synced === 0) {
        tally.pending++;
        if (JSON.stringify(numbers) !== JSON.stringify(action.numbers)) {
          tally.lost.push(`batch ${action.reference} lost parcels while waiting`);
        }
      } else if (!posted)
        tally.lost.push(`batch ${action.reference} marked synced but never accepted`);
    }
  }
  // Done after the loop, when the totals per key are complete. With three entries marked synced
  // and two accepted, one was marked without reaching the service.
  for (const [key, synced] of syncedPerKey) {
    const times = reached.statuses.get(key) ?? 0;
    if (synced > times)
      tally.lost.push(`${synced - times} status changes ${key} marked synced but never accepted`);
    tally.delivered += synced;
  }
  // Two entries that arrived three times, late ones included, make one duplicate. Entries still
  // waiting can leave fewer arrivals than entries, hence the floor of 0.
  for (const [key, entries] of entriesPerKey) {
    const times = (reached.statuses.get(key) ?? 0) + (reached.lateStatuses.get(key) ?? 0);
    tally.duplicates += Math.max(0, times - entries);
  }
  return tally;
}

/** The three downloaded lists as comparable texts. */
function listSnapshot(store: Store) {
  // Order is part of each text, so a list matches its answer only if its rows were written in the
  // answer's order.
  return {
    hub: JSON.stringify(
      store.read
        .all<{ n: string }>('SELECT consignmentNoteNo AS n FROM ParcelsAtHub ORDER BY _id')
        .map((r) => r.n),
    ),
    pickup: JSON.stringify(
      getTagList(store, 'pickup').map((tag) => [
        tag.UUID,
        getTagCenters(store, tag._id).map((c) => [
          c.UUID,
          getCenterParcels(store, c._id).map((p) => p.consignmentNoteNo),
        ]),
      ]),
    ),
    options: JSON.stringify(
      store.read.all<{ id: number }>('SELECT id FROM IssueOption ORDER BY _id').map((r) => r.id),
    ),
  };
}

type Snapshot = ReturnType<typeof listSnapshot>;

/** The snapshots that each answer received in this run would give once applied. */
function snapshotsOfAnswers(network: FaultyNetwork): { [K in keyof Snapshot]: string[] } {
  const result = { hub: [] as string[], pickup: [] as string[], options: [] as string[] };
  for (const answer of network.answers) {
    const data = (answer.body as { data?: unknown } | undefined)?.data;
    // An answer whose body has no `data` array, such as a malformed one, yields no snapshot. A
    // list that changed on the strength of it is then reported.
    if (!Array.isArray(data)) continue;
    if (answer.path === '/parcels/at_hub') {
      // Entries flagged as a problem are expected to be missing from the hub list. The numbers are
      // turned into text to match the stored column.
      result.hub.push(
        JSON.stringify(
          data.filter((e) => e.is_problem !== true).map((e) => String(e.consignment_note_no)),
        ),
      );
    } else if (answer.path === '/parcels/driver_pickup') {
      // The nesting and the built ids must mirror listSnapshot. The tag is part of a centre's id,
      // so centre 7 under tags A and B is expected as two records, `pickup-7-A` and `pickup-7-B`.
      result.pickup.push(
        JSON.stringify(
          data.map(
            (g: {
              tag: string;
              collection_centers: { id: number; parcels: { consignment_note_no: string }[] }[];
            }) => [
              `pickup-${g.tag}`,
              g.collection_centers.map((c) => [
                `pickup-${c.id}-${g.tag}`,
                c.parcels.map((p) => p.consignment_note_no),
              ]),
            ],
          ),
        ),
      );
    } else if (answer.path === '/driver/issue_options/issues') {
      result.options.push(JSON.stringify(data.map((o: { id: number }) => o.id)));
    }
  }
  return result;
}

/**
 * Works out the count from the tables, independently of computePendingCount. Each unsynced order
 * counts singly, but all waiting entries with status 1030 count as one together, and so do all
 * issues: two orders, three such entries and five issues give 2 + 1 + 1 = 4.
 */
function expectedPendingCount(store: Store): number {
  const orders = store.read.all<{ is_synced: number }>('SELECT is_synced FROM DriverOrder');
  const queue = store.read.all<{ newStatus: string; syncStatus: number }>(
    'SELECT newStatus, syncStatus FROM ParcelStatusUpdateQueue',
  );
  const issues = store.read.all('SELECT consignment_note_no FROM IssueLog');
  return (
    orders.filter((o) => o.is_synced === 0).length +
    (queue.some((e) => e.newStatus === '1030' && e.syncStatus === 0) ? 1 : 0) +
    (issues.length > 0 ? 1 : 0)
  );
}

/** Runs one sync to its end and reports how it ended. */
async function runSync(): Promise<{
  completedAt?: string;
  banners: string[];
  busyLeftOn: boolean;
}> {
  const banners: string[] = [];
  let completedAt: string | undefined;
  let busy = false;
  const callbacks: SyncCallbacks = {
    setBusy: (visible) => (busy = visible),
    setBusyText: () => {},
    showBanner: (_, title, message) => banners.push(`${title}: ${message}`),
    onCompleted: (lastSynced) => (completedAt = lastSynced),
    // Recorded as a banner so that a refused start fails the banner checks of the round instead of
    // passing unnoticed.
    onAlreadyRunning: () => banners.push('already running'),
  };
  await startSync(callbacks);
  return { completedAt, banners, busyLeftOn: busy };
}

let sandbox: Sandbox;
const events = logEventsPerTest();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `sandbox.url`.
  sandbox = await startSandbox({ port: 0, quiet: true });
});

afterAll(async () => {
  await sandbox.close();
});

test(
  `sync survives ${ROUNDS} rounds of random driver actions and faults`,
  async () => {
    // One store serves all rounds, so whatever a failed run leaves behind is what the next run has
    // to cope with.
    const store = openTestStore();
    const random = seededRandom(SEED);
    const network = routeFetchToSandbox(sandbox.url, random);
    const ledger = emptyLedger();
    const reached: Reached = {
      issues: new Map(),
      statuses: new Map(),
      batches: new Map(),
      lateIssues: new Map(),
      lateStatuses: new Map(),
      lateBatches: new Map(),
    };
    // `problems` ends the loop after the round that found them, while `refused` is looked at once,
    // after the last round.
    const refused: string[] = [];
    const problems: string[] = [];
    let overlapProbes = 0;
    const runEnds = new Map<string, number>();
    void writeEntry(SESSION.email, EMAIL);
    void writeEntry(SESSION.password, PASSWORD);

    const readSandboxLog = async () =>
      ((await control(sandbox.url, 'GET', 'requests')) as { requests: LoggedRequest[] }).requests;
    const collectSandboxLog = async () => {
      // A request that the app gave up on may still be on its way to the service.
      let requests = await readSandboxLog();
      // Waits at least 30 seconds (3000 pauses of 10 ms) before giving up. The shorter log then
      // shows up as a length mismatch in recordReached.
      for (let tries = 0; requests.length < network.sent.length && tries < 3000; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        requests = await readSandboxLog();
      }
      // The log and `network.sent` are emptied together, so that index 0 of both is the first
      // request of the next round.
      await control(sandbox.url, 'DELETE', 'requests');
      recordReached(reached, requests, network.sent, refused);
      network.sent = [];
    };

    // The additional last round adds no actions and no faults, which gives everything still
    // waiting its chance to be uploaded.
    for (let round = 1; round <= ROUNDS + 1; round++) {
      const finalFlush = round > ROUNDS;
      const fail = (what: string) => problems.push(`round ${round}: ${what}`);
      if (round % SANDBOX_RESEED_EVERY === 0) await control(sandbox.url, 'POST', 'reset');
      if (!finalFlush && random() < 0.3) {
        const onTheWay = store.read
          .all<{ n: string }>("SELECT consignmentNoteNo AS n FROM Parcel WHERE type = 'delivery'")
          .map((r) => r.n);
        const chosen = onTheWay.filter(() => random() < 0.3);
        const half = Math.ceil(chosen.length / 2);
        await control(sandbox.url, 'POST', 'mark', {
          delivered: chosen.slice(0, half),
          cancelled: chosen.slice(half - 1),
        });
      }
      const actionsBefore = finalFlush ? 0 : Math.floor(random() * 4);
      for (let i = 0; i < actionsBefore; i++) actRandomly(store, random, ledger);

      // Taken after the actions above, so that a change they make to a list is not put down to the
      // run.
      const before = listSnapshot(store);
      const lastSyncedBefore = await readEntry(SESSION.lastSynced);
      // Emptied before each run, so that a changed list has to match an answer of this very run
      // and not an older one.
      network.answers = [];
      // The last round is tested first, so it stays free of faults even when its number is a
      // multiple of CALM_EVERY, as with 299 rounds.
      network.faultRate = finalFlush ? 0 : round % CALM_EVERY === 0 ? CALM_FAULT_RATE : FAULT_RATE;
      network.onRequest = () => {
        if (finalFlush) return;
        if (random() < 0.15) actRandomly(store, random, ledger);
        if (random() < 0.1) {
          overlapProbes++;
          const probe = { banners: [] as string[], busy: false };
          // Not awaited: the check below runs straight after the call, so startSync has to report
          // a run under way synchronously, before its first pause.
          void startSync({
            setBusy: () => (probe.busy = true),
            setBusyText: () => (probe.busy = true),
            showBanner: (_, __, message) => probe.banners.push(message),
            onCompleted: () => fail('a second run completed'),
            onAlreadyRunning: () => probe.banners.push('already running'),
          });
          if (probe.busy || probe.banners.join() !== 'already running')
            fail('a second run started while one was under way');
        }
      };
      const outcome = await runSync();
      network.onRequest = () => {};
      // Must come before the tally, which would otherwise take records uploaded in this run for
      // lost ones.
      await collectSandboxLog();

      if (outcome.busyLeftOn) fail('busy overlay left on');
      // Shortens the first banner to the step that failed: `ERROR: Failed to update delivery list
      // - x` becomes `Failed to update delivery list`, so that the summary can count runs by how
      // they ended.
      const end =
        outcome.completedAt !== undefined
          ? 'completed'
          : (outcome.banners[0] ?? '').split(' - ')[0].replace('ERROR: ', '');
      runEnds.set(end, (runEnds.get(end) ?? 0) + 1);
      if (outcome.completedAt !== undefined) {
        if (outcome.banners.join() !== 'OK: Kemaskini data berjaya!')
          fail(`banners ${outcome.banners.join(' / ')}`);
        if ((await readEntry(SESSION.lastSynced)) !== outcome.completedAt)
          fail('last sync time not written');
      } else {
        // A failed run shows exactly two banners: the first varies with the failure, the second is
        // fixed.
        if (outcome.banners.length !== 2 || outcome.banners[1] !== 'ERROR: Please try again.') {
          fail(`banners ${outcome.banners.join(' / ')}`);
        }
        if ((await readEntry(SESSION.lastSynced)) !== lastSyncedBefore)
          fail('last sync time changed by a failed run');
      }
      if (finalFlush && outcome.completedAt === undefined)
        fail(`the fault-free run failed: ${outcome.banners[0]}`);

      const after = listSnapshot(store);
      const answered = snapshotsOfAnswers(network);
      // Each list is judged by itself, because they are replaced in separate steps: a run that
      // fails in between may rightly leave a new hub list beside an old pickup list.
      for (const list of ['hub', 'pickup', 'options'] as const) {
        if (after[list] !== before[list] && !answered[list].includes(after[list]))
          fail(`${list} list half-replaced`);
      }
      // Each pickup parcel must belong to exactly one centre, and each pickup centre to exactly
      // one tag. No link means a leftover of a replaced list, and two mean a record shared between
      // lists.
      const strays = store.read.get<{ n: number }>(
        "SELECT (SELECT COUNT(*) FROM Parcel p WHERE p.type = 'pickup' AND (SELECT COUNT(*) FROM CollectionCenter_parcels WHERE target = p._id) != 1)" +
          " + (SELECT COUNT(*) FROM CollectionCenter c WHERE c.type = 'pickup' AND (SELECT COUNT(*) FROM Tag_collectionCenters WHERE target = c._id) != 1) AS n",
      );
      if (strays?.n) fail(`${strays.n} pickup records outside their lists`);
      if (computePendingCount(store) !== expectedPendingCount(store))
        fail('pending count differs from the records');
      const tally = tallyActions(store, ledger, reached);
      tally.lost.forEach((what) => fail(`lost: ${what}`));
      // Stops at the first bad round, since a loss stays in the ledger and would be reported again
      // in each later round.
      if (problems.length > 0) break;
    }

    const tally = tallyActions(store, ledger, reached);
    const faults = Object.values(network.faults).reduce((a, b) => a + b, 0);
    // Written before the expectations, so the seed and the figures are there even when one of them
    // fails.
    process.stdout.write(
      `sync reliability (seed ${SEED}): ${ROUNDS} rounds + 1 fault-free, ${network.requests} requests, ` +
        `${faults} faults (${Math.round((100 * faults) / network.requests)}%: ${Object.entries(
          network.faults,
        )
          .map(([k, n]) => `${k} ${n}`)
          .join(', ')}), ` +
        `runs ended: ${[...runEnds].map(([end, n]) => `${end} ${n}`).join(', ')}; ${overlapProbes} overlapping starts refused; ` +
        `${ledger.actions.length} actions: delivered ${tally.delivered}, duplicates ${tally.duplicates}, ` +
        `superseded ${tally.superseded}, pending ${tally.pending}, lost ${tally.lost.length}\n`,
    );

    expect(problems).toEqual([]);
    expect(refused).toEqual([]);
    // The highest number of requests under way at once, over all rounds: uploads and downloads
    // must go one after the other.
    expect(network.maxInFlight).toBe(1);
    expect(tally.lost).toEqual([]);
    // After the fault-free run nothing waits any more.
    expect(tally.pending).toBe(0);
    // The tally covers the ledger's actions; this covers whatever the tables hold.
    expect(computePendingCount(store)).toBe(0);
    // Neither the password nor any token reached the log.
    const secrets = [PASSWORD, ...network.tokensSeen];
    const logLines = consoleTextsOf(events);
    // Without this, an empty capture would let the search for secrets pass with nothing searched.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  },
  120000 + ROUNDS * 300,
);
