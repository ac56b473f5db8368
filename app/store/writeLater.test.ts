/**
 * A later write and a screen's synchronous calls, with later calls answered as the browser's
 * worker answers them: a read made while the write is under way sees only what was committed,
 * a screen's write lands on its own, and the later write then runs again and commits whole.
 */
import { systemClock } from '../shell/clock';
import type { HubParcel } from '../api/wire';
import { laterInOrder } from '../test/laterInOrder';
import { seedIssueLog } from '../test/seed';
import { openBetterSqliteDriver } from '../test/betterSqliteDriver';
import { openStore, type Store } from './store';
import { applyHubList } from '../test/storeShortcuts';

const cn = (i: number) => String(100000000000 + i);
const hubList = (numbers: number[]): HubParcel[] =>
  numbers.map((i) => ({
    consignment_note_no: cn(i),
    toCcId: 1,
    toCcName: 'Kedai 1',
    toCcState: 'Selangor',
  }));
const EARLIER = [1, 2, 3];
const NOW = [3, 4, 5, 6];

const hubNumbers = (store: Store) =>
  store.read
    .all<{ consignmentNoteNo: string }>('SELECT consignmentNoteNo FROM ParcelsAtHub ORDER BY _id')
    .map((row) => row.consignmentNoteNo);
const issueLogs = (store: Store) =>
  store.read.get<{ n: number }>('SELECT COUNT(*) AS n FROM IssueLog')!.n;

/**
 * A store holding the earlier hub list. `onSent(n)` is told of the n-th later call sent after
 * that, before it is carried out.
 */
async function storeWithEarlierList(onSent: (n: number) => void = () => {}) {
  let counted = 0;
  let armed = false;
  const driver = laterInOrder(openBetterSqliteDriver(':memory:'), () => {
    if (armed) onSent(++counted);
  });
  const store = openStore(driver);
  await applyHubList(store, systemClock, hubList(EARLIER));
  armed = true;
  return { store, sent: () => counted };
}

/** Runs `screen` in the next task after the n-th later call is sent, while that call is still on its way. */
const atCall = (n: number, screen: () => void) => (sent: number) => {
  if (sent === n) setImmediate(screen);
};

let callsOfAWrite = 0;

beforeAll(async () => {
  const { store, sent } = await storeWithEarlierList();
  await applyHubList(store, systemClock, hubList(NOW));
  callsOfAWrite = sent();
  expect(callsOfAWrite).toBeGreaterThan(2);
});

test('a screen read at any call of the write sees the earlier list, or the new one once its COMMIT is on its way', async () => {
  for (let n = 1; n <= callsOfAWrite; n++) {
    const seen: string[][] = [];
    const { store } = await storeWithEarlierList(atCall(n, () => seen.push(hubNumbers(store))));
    await applyHubList(store, systemClock, hubList(NOW));
    const expected = n < callsOfAWrite ? EARLIER : NOW;
    expect({ n, seen }).toEqual({ n, seen: [expected.map(cn)] });
    expect(hubNumbers(store)).toEqual(NOW.map(cn));
  }
});

test('a screen write at any call of the write is kept whole and apart from it', async () => {
  for (let n = 1; n <= callsOfAWrite; n++) {
    const { store } = await storeWithEarlierList(atCall(n, () => seedIssueLog(store, cn(99))));
    const commits = store.commits;
    await applyHubList(store, systemClock, hubList(NOW));
    expect({ n, logs: issueLogs(store), hub: hubNumbers(store) }).toEqual({
      n,
      logs: 1,
      hub: NOW.map(cn),
    });
    expect(store.commits - commits).toBe(2);
  }
});

test('a write undone again and again by a screen that keeps reading still completes, at once in the end', async () => {
  const seen: string[][] = [];
  const { store } = await storeWithEarlierList(() =>
    setImmediate(() => seen.push(hubNumbers(store))),
  );
  await applyHubList(store, systemClock, hubList(NOW));
  expect(hubNumbers(store)).toEqual(NOW.map(cn));
  expect(seen.length).toBeGreaterThan(1);
  for (const numbers of seen) expect([EARLIER.map(cn), NOW.map(cn)]).toContainEqual(numbers);
});

test('later writes run one at a time, in the order asked, and a failed one leaves its list as it was', async () => {
  const { store } = await storeWithEarlierList();
  const failing = applyHubList(store, systemClock, hubList([7, 7]));
  const next = applyHubList(store, systemClock, hubList(NOW));
  await expect(failing).rejects.toThrow(/UNIQUE constraint failed/);
  expect(hubNumbers(store)).toEqual(EARLIER.map(cn));
  await next;
  expect(hubNumbers(store)).toEqual(NOW.map(cn));
});

test('statements prepared at any call of the write neither undo it nor fail on a bad statement', async () => {
  for (let n = 1; n <= callsOfAWrite; n++) {
    const { store, sent } = await storeWithEarlierList(
      atCall(n, () =>
        store.prepare(['SELECT consignmentNoteNo FROM ParcelsAtHub', 'SELECT nonsense']),
      ),
    );
    await applyHubList(store, systemClock, hubList(NOW));
    // Undone, the write would have run again, sending its calls twice.
    expect({ n, calls: sent(), hub: hubNumbers(store) }).toEqual({
      n,
      calls: callsOfAWrite,
      hub: NOW.map(cn),
    });
  }
  const { store } = await storeWithEarlierList();
  expect(() => store.prepare(['SELECT nonsense'])).not.toThrow();
});
