/*
 * Seeds the stored hand-over state, opens a session and compares both the answer and what is
 * stored afterwards. The state is seeded straight into AsyncStorage and awaited, so it is complete
 * before the code under test runs. That code issues its writes without waiting, so the results are
 * read through the queue that carries them. The last test covers the driver key by itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SESSION } from './entries';
import { driverKey, endHandover, HANDOVER, noteSessionOpened } from './handover';
import { getPlainItem } from './keyValueStore';

/**
 * The times are passed through as text and not compared by the code, so seeing which of the two
 * comes back tells a new hand-over from one that goes on.
 */
const OPENED_AT = '2024-05-02 01:00:00';
const EARLIER = '2024-05-01 01:00:00';

beforeEach(async () => {
  await AsyncStorage.clear();
});

interface Stored {
  email?: string;
  /** The e-mail of the driver last seen; the phone keeps only its key. */
  lastEmail?: string;
  since?: string;
}

async function store(entries: Stored): Promise<void> {
  // The last driver is seeded as a key, the form noteSessionOpened compares with; an absent e-mail
  // stays undefined.
  const pairs: [string, string | undefined][] = [
    [SESSION.email, entries.email],
    [HANDOVER.lastDriver, entries.lastEmail && driverKey(entries.lastEmail)],
    [HANDOVER.since, entries.since],
  ];
  // An undefined value is left unwritten, so it reads as null; for the last driver that means a
  // first session.
  for (const [name, value] of pairs)
    if (value !== undefined) await AsyncStorage.setItem(name, value);
}

// Through the serial queue, so that the writes issued without waiting are read back. An
// empty entry and an absent one both mean "none".
const stored = async () => ({
  lastDriver: (await getPlainItem(HANDOVER.lastDriver)) || null,
  since: (await getPlainItem(HANDOVER.since)) || null,
});

describe('noteSessionOpened', () => {
  // Each row holds the title, the state before, what hasUnsent answers, the expected answer and
  // the state expected afterwards.
  test.each<
    [string, Stored, boolean, string | null, { lastDriver: string | null; since: string | null }]
  >([
    [
      'another driver while records wait: a hand-over starts',
      { email: 'b@x.test', lastEmail: 'a@x.test' },
      true,
      OPENED_AT,
      { lastDriver: driverKey('b@x.test'), since: OPENED_AT },
    ],
    [
      'another driver with nothing waiting: none, and an old one ends',
      { email: 'b@x.test', lastEmail: 'a@x.test', since: EARLIER },
      false,
      null,
      { lastDriver: driverKey('b@x.test'), since: null },
    ],
    [
      'the same driver typed in other capitals: the hand-over under way goes on',
      { email: ' A@X.test', lastEmail: 'a@x.test', since: EARLIER },
      true,
      EARLIER,
      { lastDriver: driverKey('a@x.test'), since: EARLIER },
    ],
    [
      'the same driver with none under way',
      { email: 'a@x.test', lastEmail: 'a@x.test' },
      true,
      null,
      { lastDriver: driverKey('a@x.test'), since: null },
    ],
    [
      'the first session the phone sees: remembered, nobody to hand over from',
      { email: 'a@x.test' },
      true,
      null,
      { lastDriver: driverKey('a@x.test'), since: null },
    ],
    [
      'a third driver while the first one’s records still wait: a new start',
      { email: 'c@x.test', lastEmail: 'b@x.test', since: EARLIER },
      true,
      OPENED_AT,
      { lastDriver: driverKey('c@x.test'), since: OPENED_AT },
    ],
  ])('%s', async (_, entries, hasUnsent, answer, after) => {
    await store(entries);
    await expect(noteSessionOpened(() => hasUnsent, OPENED_AT)).resolves.toBe(answer);
    // The answer can resolve before its writes are done; these reads queue behind them.
    expect(await stored()).toEqual(after);
  });

  test('endHandover clears the start', async () => {
    await store({ since: EARLIER });
    endHandover();
    // The start is stored as an empty text, which the helper turns into null; the last driver was
    // never seeded here.
    expect(await stored()).toEqual({ lastDriver: null, since: null });
  });
});

test('driverKey tells drivers apart, whatever the typing, and keeps no address', () => {
  const keys = ['driver@tarvelo.test', 'driver2@tarvelo.test', 'drivers@tarvelo.test'].map(
    driverKey,
  );
  expect(new Set(keys).size).toBe(3);
  expect(driverKey(' Driver@Tarvelo.TEST ')).toBe(keys[0]);
  // A key is hexadecimal text, so letters such as "r" and "v" cannot occur in it.
  expect(keys.join()).not.toMatch(/driver|tarvelo|@/);
});
