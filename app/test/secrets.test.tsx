/**
 * A driver's day against the sandbox service in-process, through the real screens: a refused
 * and an accepted login, sync runs from the main menu (some of them failing), and parcel
 * lookups. Everything the app writes out is captured: the log, crash reports, the texts on
 * screen, the web build's browser storage and the local store. Neither the password (nor a
 * wrong one typed first) nor any token that the service issued may appear in any of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { request } from 'node:http';
import { inspect } from 'node:util';

import { systemClock } from '../shell/clock';
import { ClockContext } from '../shell/clockContext';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { BASE_URL } from '../api/config';
import { createApi } from '../api/client';
import { readEntry, SESSION } from '../session/entries';
import { doLogin, getSessionToken } from '../session/session';
import { createCrashHandler } from '../root/crashHandler';
import {
  combinedCrashReporter,
  consoleCrashReporter,
  httpCrashReporter,
} from '../root/crashReporter';
import { Navigator } from '../root/Navigator';
import { StoreProvider } from '../root/StoreProvider';
import { saveScanFromHubParcels } from '../store/hubScanOut';
import { getParcelsAtHub } from '../store/queries';
import type { Store } from '../store/store';
import { appSyncContext } from '../sync/context';
import { getHubParcelList } from '../sync/download';
import { seedIssueLog } from './seed';
import { scanByHand } from './scanByHand';
import { openTestStore } from './testStore';
import { createFakeIndexedDB, createFakeLocalStorage } from './webStorageStandIns';
import { consoleTextsOf, logEventsPerTest } from './logEvents';

jest.mock('expo-camera', () => require('./cameraStandIn').expoCameraStandIn);
// The web build's credential store, over stand-ins for the browser's storage.
jest.mock('../session/secureStore', () => jest.requireActual('../session/secureStore.web'));

const EMAIL = 'driver@tarvelo.test';
const PASSWORD = 'driver123';
const WRONG_PASSWORD = 'driver123-typo';
const UNKNOWN_PARCEL = '999999999999';
const DAY_TIMEOUT_MS = 60_000;

interface Answer {
  status: number;
  text: string;
}

/** One HTTP exchange over node:http; jest-expo replaces fetch with a stub. */
function exchange(
  url: URL,
  init: { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal },
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      { method: init.method ?? 'GET', headers: init.headers },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        incoming.on('error', () => reject(new TypeError('Network request failed')));
      },
    );
    outgoing.on('error', () => reject(new TypeError('Network request failed')));
    init.signal?.addEventListener('abort', () => outgoing.destroy());
    if (init.body !== undefined) outgoing.write(init.body);
    outgoing.end();
  });
}

let sandbox: Sandbox;
let store: Store;
/** Every token that a login answer carried, and every one the app sent. */
const tokens = new Set<string>();
/** What reached the console directly, past the log's events. */
const logged: string[] = [];
const events = logEventsPerTest();
const crashReports: string[] = [];
const shown = new Set<string>();
const storage = { localStorage: createFakeLocalStorage(), indexedDB: createFakeIndexedDB() };

/** The app's fetch, served by the sandbox; the login answers' tokens are noted on the way. */
async function sandboxFetch(
  input: string | URL | Request,
  init: RequestInit = {},
): Promise<Response> {
  const url = new URL(String(input).replace(BASE_URL, sandbox.url));
  const headers = init.headers as Record<string, string>;
  if (headers.Authorization) tokens.add(headers.Authorization.replace(/^Bearer /, ''));
  const answer = await exchange(url, {
    method: init.method,
    headers,
    body: typeof init.body === 'string' ? init.body : undefined,
    signal: init.signal ?? undefined,
  });
  if (url.pathname === '/auth/driver/login' && answer.status === 200) {
    tokens.add((JSON.parse(answer.text) as { token: string }).token);
  }
  return new Response(answer.status === 204 ? null : answer.text, { status: answer.status });
}

async function control(path: string, body: unknown): Promise<void> {
  const answer = await exchange(new URL(sandbox.url + path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

const failNext = (path: string, kind: 'status' | 'drop' | 'malformed') =>
  control('/__control/fail', { count: 1, kind, status: 500, path });

/** A node of the rendered tree, as the test renderer gives it. */
interface RenderedNode {
  type: string;
  props: Record<string, unknown>;
  children: (RenderedNode | string)[] | null;
}

/** The texts a driver can read: text content, and what inputs show unless they are masked. */
function textsOf(node: RenderedNode | RenderedNode[] | string | null): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  const own =
    node.type === 'TextInput' && !node.props.secureTextEntry && typeof node.props.value === 'string'
      ? [node.props.value]
      : [];
  return [...own, ...(node.children ?? []).flatMap(textsOf)];
}

function noteScreen(): string[] {
  const texts = textsOf(screen.toJSON() as RenderedNode | RenderedNode[] | null);
  texts.forEach((text) => shown.add(text));
  return texts;
}

/** Waits for a text, noting everything that the screen shows while it waits. */
async function waitForText(pattern: RegExp): Promise<void> {
  await waitFor(() => expect(noteScreen().join('\n')).toMatch(pattern), { timeout: 10_000 });
}

async function waitUntilIdle(): Promise<void> {
  await waitFor(() => expect(noteScreen().join('\n')).not.toMatch(/Loading\.\.\.|\.\.\.$/m), {
    timeout: 10_000,
  });
}

async function logIn(password: string): Promise<void> {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), EMAIL);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  noteScreen();
  fireEvent.press(screen.getByText('Login'));
}

async function syncAndWaitFor(outcome: RegExp): Promise<void> {
  fireEvent.press(screen.getByLabelText('Sync'));
  await waitForText(outcome);
  await waitUntilIdle();
}

async function lookUp(cn: string, outcome: RegExp): Promise<void> {
  fireEvent.press(screen.getByText('Scan Bungkusan'));
  await scanByHand(cn);
  await waitForText(outcome);
  await waitUntilIdle();
}

/** The errors the day's failures raise, as an uncaught one would reach the crash handler. */
async function failuresOfTheDay(): Promise<unknown[]> {
  const failures: unknown[] = [];
  const note = (error: unknown) => void failures.push(error);
  await doLogin(EMAIL, WRONG_PASSWORD).catch(note);
  await failNext('/parcels/at_hub', 'status');
  await getHubParcelList(appSyncContext()).catch(note);
  await failNext('/auth/driver/login', 'drop');
  await getSessionToken().catch(note);
  await failNext('/parcels/info', 'status');
  const lookup = { consignment_note_no: UNKNOWN_PARCEL };
  const api = createApi({ freshToken: getSessionToken });
  await api.call('parcelInfo', lookup).catch(note);
  // A token used twice is refused, with the service's message.
  const loggedIn = await api.authorise();
  await loggedIn.send('parcelInfo', lookup);
  await loggedIn.send('parcelInfo', lookup).catch(note);
  return failures;
}

async function reportCrashes(errors: readonly unknown[]): Promise<void> {
  const posted: string[] = [];
  const reporter = combinedCrashReporter([
    consoleCrashReporter(),
    httpCrashReporter('https://crash.example.test/report', async (_url, init) => {
      posted.push(String(init?.body));
      return new Response(null, { status: 204 });
    }),
  ]);
  const handler = createCrashHandler(undefined, reporter);
  errors.forEach((error) => handler(error as Error, false));
  await waitFor(() => expect(posted).toHaveLength(errors.length));
  crashReports.push(...posted);
}

/** Everything the app stored: browser storage of the web build, plain entries, the store. */
async function storedEverywhere(): Promise<string[]> {
  const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  const tables = store.read.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  return [
    ...[...storage.localStorage.items].map(([key, value]) => `${key}=${value}`),
    inspect(storage.indexedDB.databases, { depth: null }),
    ...plain.map(([key, value]) => `${key}=${value}`),
    ...tables.map(({ name }) => JSON.stringify(store.read.all(`SELECT * FROM "${name}"`))),
  ];
}

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true });
  Object.assign(globalThis, storage);
  jest.spyOn(globalThis, 'fetch').mockImplementation(sandboxFetch);
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      const texts = args.map((arg) =>
        typeof arg === 'string'
          ? arg
          : inspect(arg, { depth: null, maxArrayLength: null, maxStringLength: null }),
      );
      logged.push(texts.join(' '));
    });
  }
  store = openTestStore();
});

afterAll(async () => {
  jest.restoreAllMocks();
  await sandbox.close();
});

it(
  'never shows, logs, reports or stores the password or a token in the clear',
  async () => {
    render(
      <StoreProvider>
        <ClockContext.Provider value={systemClock}>
          <NavigationContainer>
            <Navigator />
          </NavigationContainer>
        </ClockContext.Provider>
      </StoreProvider>,
    );
    await waitForText(/Drivers App/);

    await logIn(WRONG_PASSWORD);
    await waitForText(/Log masuk gagal, sila cuba lagi\./);
    await logIn(PASSWORD);
    await waitForText(/Selamat datang, Ahmad Faizal/);

    await syncAndWaitFor(/Kemaskini data berjaya!/);
    // Work to upload at the next runs: a parcel taken out of the hub and an issue report.
    expect(
      saveScanFromHubParcels(store, systemClock, [getParcelsAtHub(store)[0].consignmentNoteNo]),
    ).toBe(true);
    seedIssueLog(store, getParcelsAtHub(store)[1].consignmentNoteNo);
    await failNext('/auth/driver/login', 'drop');
    await syncAndWaitFor(/Please try again\./);
    await failNext('/parcels/at_hub', 'status');
    await syncAndWaitFor(/Please try again\./);
    await failNext('/driver/issue_options/issues', 'malformed');
    await syncAndWaitFor(/Please try again\./);
    await syncAndWaitFor(/Kemaskini data berjaya!/);

    fireEvent.press(screen.getByText('4. Info Bungkusan'));
    await waitForText(/Sila scan bungkusan dulu\./);
    await lookUp(getParcelsAtHub(store)[0].consignmentNoteNo, /Boleh pickup dari /);
    await lookUp(UNKNOWN_PARCEL, /Bungkusan tidak dijumpai\./);
    await failNext('/parcels/info', 'status');
    await lookUp(UNKNOWN_PARCEL, /Oops\.\. we have a problem\. 500/);
    await failNext('/auth/driver/login', 'status');
    // A token failure sends no lookup and puts the header back.
    await lookUp(UNKNOWN_PARCEL, /Sila scan bungkusan dulu\./);

    await reportCrashes(await failuresOfTheDay());
    const stored = await storedEverywhere();

    // The captures hold what they should, so that finding nothing in them means something.
    expect(tokens.size).toBeGreaterThan(20);
    const logLines = [...logged, ...consoleTextsOf(events)];
    expect(logLines.join('\n')).toMatch(/Data sync - getIssueOptions - done/);
    expect(logLines.join('\n')).toMatch(/Crash report: .*Request failed with status 500/);
    expect(crashReports.join('\n')).toMatch(/Request failed with status 500/);
    expect(storage.localStorage.items.has('secure:session.password')).toBe(true);
    expect(storage.localStorage.items.has('secure:session.token')).toBe(true);
    expect(await readEntry(SESSION.password)).toBe(PASSWORD);
    expect([...tokens]).toContain(await readEntry(SESSION.token));

    const captured = {
      log: logLines.join('\n'),
      crashReports: crashReports.join('\n'),
      screen: [...shown].join('\n'),
      storage: stored.join('\n'),
    };
    // Named by what they are, so that a failure does not print a secret.
    const secrets: [string, string][] = [
      ['the password', PASSWORD],
      ['the wrong password', WRONG_PASSWORD],
      ...[...tokens].map((token, i): [string, string] => [`token ${i + 1}`, token]),
    ];
    for (const [secret, value] of secrets) {
      for (const [where, text] of Object.entries(captured)) {
        expect({ secret, where, found: text.includes(value) }).toEqual({
          secret,
          where,
          found: false,
        });
      }
    }
  },
  DAY_TIMEOUT_MS,
);
