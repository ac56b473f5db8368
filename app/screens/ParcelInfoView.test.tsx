/*
 * Drives the parcel lookup screen from scan to shown result, with a fake fetch in place of the
 * service. A test sets the login answer and queues the info answers in one shared object, renders
 * the screen and hands in a number through the scan screen. The fake records the requests and
 * serves the queue in order, and the assertions then read the banner, header number, cards and
 * logged events. beforeEach refills the shared state, so a test has to set its answers in its own
 * body, before the lookup starts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { systemClock } from '../shell/clock';
import { writeEntry, SESSION } from '../session/entries';
import { cameraState } from '../test/cameraStandIn';
import { seedCenter } from '../test/centerFixtures';
import { logEventsPerTest } from '../test/logEvents';
import { pressHeaderBack, renderStack } from '../test/scanNavigation';
import { openTestStore } from '../test/testStore';
import { appStore } from '../store/appStore';
import { recordPickupWithoutEpod } from '../store/centerOperations';

jest.mock('expo-camera', () => require('../test/cameraStandIn').expoCameraStandIn);

const CN = '123456789012';
/**
 * The blanks around both names are deliberate: the cards must show them trimmed.
 */
const FOUND = {
  data: {
    delivery_order: { from: { name: '  Kedai Runcit Ali ' }, to: { name: 'Pusat Sentral  ' } },
  },
};

interface FakeAnswer {
  status: number;
  body?: unknown;
}

/**
 * A plain answer comes at once, 'no connection' makes the fetch reject, and a promise lets the
 * test hold the request open and settle it later.
 */
type Answer = FakeAnswer | 'no connection' | Promise<FakeAnswer>;

/** The service at the fetch boundary: the login and the parcel info, each answering as told. */
const service = {
  login: { status: 200, body: { token: 'token-1', user: {} } } as Answer,
  info: [] as Answer[],
  requests: [] as { url: string; headers: Record<string, string> }[],
};

/**
 * The await takes plain values and promises alike. Throwing in here rejects the returned promise
 * with a TypeError, which is how fetch itself reports a network failure.
 */
async function answer(given: Answer) {
  const settled = await given;
  if (settled === 'no connection') throw new TypeError('Network request failed');
  return {
    status: settled.status,
    headers: new Headers({ 'Content-Type': 'application/json' }),
    // An answer without a body, such as the 204, reads as empty text instead of the word
    // "undefined".
    text: async () => (settled.body === undefined ? '' : JSON.stringify(settled.body)),
  };
}

/**
 * Logins are told apart by the end of the URL and reuse one answer, while each other request uses
 * up the next queued one. A test therefore queues exactly as many info answers as it makes
 * lookups.
 */
function fakeFetch(url: string, init: { headers: Record<string, string> }) {
  service.requests.push({ url, headers: init.headers });
  if (url.endsWith('/auth/driver/login')) return answer(service.login);
  const next = service.info.shift();
  if (!next) throw new Error(`Unexpected request ${url}`);
  return answer(next);
}

async function lookUp(cn: string) {
  fireEvent.press(screen.getByText('Scan Bungkusan'));
  await waitFor(() => expect(cameraState.onRead).toBeDefined());
  const input = screen.getByPlaceholderText('Masukkan barkod 12-digit');
  fireEvent.changeText(input, cn);
  fireEvent(input, 'submitEditing', { nativeEvent: { text: cn } });
}

/** Finds the parcel CN, then looks up another number, which gets the `second` answer. */
async function lookUpAfterAFind(second: Answer) {
  // Two answers, in the order of the two lookups. The first result has to be on screen before the
  // second lookup starts, otherwise there would be no old names whose removal could be checked.
  service.info = [{ status: 200, body: FOUND }, second];
  renderStack([{ name: 'ParcelInfoView', params: undefined }]);
  await lookUp(CN);
  await screen.findByText('Boleh pickup dari Kedai Runcit Ali');

  await lookUp('000000000001');
}

/**
 * Holds before any lookup and after a failed one: a dash for each center and neither of the two
 * instructions.
 */
function expectEmptyCards() {
  expect(screen.getAllByText('-')).toHaveLength(2);
  expect(screen.queryByText(/^Boleh pickup dari /)).toBeNull();
  expect(screen.queryByText(/^Jangan pickup dari /)).toBeNull();
}

const events = logEventsPerTest();

beforeEach(async () => {
  openTestStore();
  cameraState.reset();
  service.login = { status: 200, body: { token: 'token-1', user: {} } };
  service.info = [];
  service.requests = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(fakeFetch as unknown as typeof fetch);
  // Stored credentials for the login that comes before the lookup.
  await writeEntry(SESSION.email, 'driver@example.test');
  await writeEntry(SESSION.password, 'secret');
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('opens with nothing looked up', async () => {
  renderStack([{ name: 'ParcelInfoView', params: undefined }]);
  expect(await screen.findByText('Sila scan bungkusan dulu.')).toBeOnTheScreen();
  expect(screen.queryByText('Dalam telefon')).toBeNull();
  expect(screen.getByText('From / Dari')).toBeOnTheScreen();
  expect(screen.getByText('To / Kepada')).toBeOnTheScreen();
  expect(screen.getByText('Boleh Pickup?')).toBeOnTheScreen();
  expectEmptyCards();
});

test('a known parcel shows both centers, trimmed, and the two instructions', async () => {
  service.info = [{ status: 200, body: FOUND }];
  renderStack([{ name: 'ParcelInfoView', params: undefined }]);

  await lookUp(CN);

  expect(await screen.findByText('Boleh pickup dari Kedai Runcit Ali')).toBeOnTheScreen();
  expect(screen.getByText('1234 5678 9012')).toBeOnTheScreen();
  expect(screen.getByText('Kedai Runcit Ali')).toBeOnTheScreen();
  expect(screen.getByText('Pusat Sentral')).toBeOnTheScreen();
  expect(screen.getByText('Jangan pickup dari Pusat Sentral')).toBeOnTheScreen();
  expect(screen.queryByText('Loading...')).toBeNull();
  // Request 0 is the login, so the lookup is request 1.
  const info = service.requests[1];
  expect(info.url).toMatch(/\/parcels\/info\?consignment_note_no=123456789012$/);
  // The token of the login made just before the lookup.
  expect(info.headers.Authorization).toBe('Bearer token-1');
  expect(events).toContainEqual({ event: 'parcelInfoRequested' });
});

// The rows differ in route through the screen: 204 and 201 come back as responses, while 500
// arrives as an error whose status and message are joined, giving "500 Pelayan rosak". In each
// case the new number stays in the header.
test.each([
  ['204', { status: 204 }, 'Bungkusan tidak dijumpai.'],
  ['201', { status: 201, body: { data: {} } }, 'Oops.. we have a problem. 201'],
  [
    '500 with a message',
    { status: 500, body: { message: 'Pelayan rosak' } },
    'Oops.. we have a problem. 500 Pelayan rosak',
  ],
])('a %s answer shows its banner and clears the cards', async (_, failing, banner) => {
  await lookUpAfterAFind(failing);

  expect(await screen.findByText(banner)).toBeOnTheScreen();
  expect(screen.getByText('0000 0000 0001')).toBeOnTheScreen();
  expectEmptyCards();
  expect(screen.queryByText('Loading...')).toBeNull();
});

// Without a connection there is no status, so the banner falls back to the error's own text; the
// 401 shows status and message. Unlike a failed lookup, a failed login also puts the header back
// to its prompt.
test.each([
  [
    'no connection',
    'no connection' as const,
    'Oops.. we have a problem. Failed to get session token - Network request failed',
  ],
  [
    'refused credentials',
    { status: 401, body: { message: 'Kata laluan salah' } },
    'Oops.. we have a problem. 401 Kata laluan salah',
  ],
])('a token failure (%s) sends no lookup and resets the header', async (_, login, banner) => {
  service.login = login;
  renderStack([{ name: 'ParcelInfoView', params: undefined }]);

  await lookUp(CN);

  expect(await screen.findByText(banner)).toBeOnTheScreen();
  expect(screen.getByText('Sila scan bungkusan dulu.')).toBeOnTheScreen();
  expect(screen.queryByText('Loading...')).toBeNull();
  // The login is the whole traffic: no lookup may go out without a token.
  expect(service.requests.map((r) => r.url)).toEqual([
    expect.stringMatching(/\/auth\/driver\/login$/),
  ]);
});

test.each([
  [
    'a parcel the phone holds',
    true,
    ['Senarai pickup: Kedai Ali', 'Sudah dikutip (belum dihantar)'],
  ],
  ['a parcel the phone does not hold', false, ['Tiada rekod dalam telefon.']],
])('offline, shows what the phone holds for %s', async (_, held, lines) => {
  // The records have to be in the store before the number is handed in. The pickup is recorded
  // without an EPOD, hence the line saying collected but not yet sent.
  if (held) {
    seedCenter(appStore(), { id: 4, name: 'Kedai Ali', parcels: [CN] });
    recordPickupWithoutEpod(appStore(), systemClock, [CN]);
  }
  service.login = 'no connection';
  renderStack([{ name: 'ParcelInfoView', params: undefined }]);

  await lookUp(CN);

  expect(await screen.findByText(/^Oops.. we have a problem. /)).toBeOnTheScreen();
  expect(screen.getByText('Dalam telefon')).toBeOnTheScreen();
  lines.forEach((line) => expect(screen.getByText(line)).toBeOnTheScreen());
});

// The login succeeds here and only the lookup fails. That is why a lost connection is silent in
// this test but raises a banner in the token failure test.
test.each([
  ['no answer', 'no connection' as const],
  ['a 200 answer without the names', { status: 200, body: { data: {} } }],
])('a lookup with %s shows no banner and keeps the new number', async (_, failing) => {
  await lookUpAfterAFind(failing);

  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
  expect(screen.getByText('0000 0000 0001')).toBeOnTheScreen();
  expect(screen.queryByText(/^Oops/)).toBeNull();
  expectEmptyCards();
});

test('a lookup that completes after the screen closed changes nothing', async () => {
  // The promise executor runs at once, so complete already points at resolve when the next
  // statement is reached; the empty function only gives the variable a value until then.
  let complete: (answer: FakeAnswer) => void = () => {};
  service.info = [new Promise<FakeAnswer>((resolve) => (complete = resolve))];
  renderStack([{ name: 'ParcelInfoView', params: undefined }]);
  await lookUp(CN);
  expect(await screen.findByText('Loading...')).toBeOnTheScreen();
  // "Loading..." appears before the login is answered, so it does not prove that the lookup is
  // pending. Two recorded requests do.
  await waitFor(() => expect(service.requests).toHaveLength(2));

  pressHeaderBack();
  // The async act lets the continuations of the late answer run before the assertions, so an
  // update made after closing would be noticed.
  await act(async () => complete({ status: 200, body: FOUND }));

  expect(events).not.toContainEqual({ event: 'parcelInfoAnswered', status: 200 });
  expect(screen.getByText('Menu stand-in')).toBeOnTheScreen();
});
