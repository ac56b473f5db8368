/**
 * The sandbox behind a proxy of this test's own that, for one path, answers as a captive
 * portal or a misconfigured gateway would: a redirect to a page that answers 200, or a 200
 * web page. Nothing may then count as delivered, and the next clean run delivers every action
 * exactly once. Both kinds of client are tried: one that stops at a redirect (browsers, Node)
 * and one that follows it and does not say so (Android's).
 */
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startSandbox, type LoggedRequest, type Sandbox } from '../../sandbox/server';
import { BASE_URL } from '../api/config';
import type { HttpError } from '../api/http';
import { SESSION, writeEntry } from '../session/entries';
import { doLogin } from '../session/session';
import {
  STATUS_COLLECTED_BY_DRIVER,
  STATUS_ON_THE_WAY,
  TYPE_EPOD_COLLECTION_ORDER,
} from '../store/constants';
import type { Store } from '../store/store';
import { openTestStore } from '../test/testStore';
import { computePendingCount } from '../store/pending';
import { startSync, type SyncCallbacks } from './run';
import { seedBatch, seedIssueLog, seedQueueEntry } from '../test/seed';
import { logEventsPerTest } from '../test/logEvents';

const realFetch = globalThis.fetch;
const EMAIL = 'driver@tarvelo.test';
const PASSWORD = 'driver123';
const LANDING = '/landing';

type Trap = 301 | 302 | 307 | 308 | 'web page';
const TRAPS: readonly Trap[] = [301, 302, 307, 308, 'web page'];

const TARGETS = {
  login: '/auth/driver/login',
  'issue reports': '/driver/parcels/issues',
  'status updates': '/driver/parcels/status',
  'signed batch': '/driver/parcels/batch',
} as const;
type Target = keyof typeof TARGETS;

let sandbox: Sandbox;
let proxy: Server;
let proxyUrl: string;
let trapped: { path: string; trap: Trap } | undefined;
let landingHits = 0;

function startProxy(): Promise<Server> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://proxy').pathname;
    if (path === LANDING) {
      landingHits++;
      req.resume();
      // Well-formed enough to pass for a login answer.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({ token: 'portal', user: { id: 1, first_name: 'W', last_name: 'F' } }),
      );
      return;
    }
    if (trapped?.path === path) {
      req.resume();
      if (trapped.trap === 'web page') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<html><body>Sila log masuk ke Wi-Fi</body></html>');
      } else {
        res.writeHead(trapped.trap, { Location: proxyUrl + LANDING });
        res.end();
      }
      return;
    }
    const target = new URL(sandbox.url);
    const upstream = forward(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    req.pipe(upstream);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Android's client: follows every redirect and leaves `redirected` unset. */
async function followingFetch(url: string, init: RequestInit | undefined): Promise<Response> {
  const answer = await realFetch(url, { ...init, redirect: 'follow' });
  const empty = [204, 205, 304].includes(answer.status);
  const shaped = new Response(empty ? null : await answer.arrayBuffer(), {
    status: answer.status,
    headers: answer.headers,
  });
  Object.defineProperty(shaped, 'url', { value: answer.url.replace(proxyUrl, BASE_URL) });
  Object.defineProperty(shaped, 'redirected', { value: undefined });
  return shaped;
}

const CLIENTS = {
  'a client that stops at redirects': (url: string, init?: RequestInit) => realFetch(url, init),
  'a client that follows redirects': followingFetch,
};

async function control(method: string, route: string): Promise<unknown> {
  const answer = await realFetch(`${sandbox.url}/__control/${route}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
  });
  return answer.json();
}

const received = async () =>
  ((await control('GET', 'requests')) as { requests: LoggedRequest[] }).requests;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, quiet: true });
  proxy = await startProxy();
  proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => proxy.close(resolve));
  await sandbox.close();
});

/** One action of each upload, with numbers the sandbox knows. */
function recordActions(store: Store): void {
  seedIssueLog(store, '710011010001', { type_id: 101, remark: 'Kedai tutup' });
  seedQueueEntry(store, '710011020001', STATUS_COLLECTED_BY_DRIVER);
  seedQueueEntry(store, '720011020001', STATUS_ON_THE_WAY);
  seedBatch(store, {
    type: TYPE_EPOD_COLLECTION_ORDER,
    centerId: 1102,
    reference: 'REF-PORTAL',
    numbers: ['710011020002'],
  });
}

/** Whether each upload's records still wait: issue reports, status updates, batches. */
function waiting(store: Store) {
  const n = (sql: string) => (store.read.get<{ n: number }>(sql)?.n ?? 0) > 0;
  return {
    'issue reports': n('SELECT COUNT(*) AS n FROM IssueLog'),
    'status updates': n('SELECT COUNT(*) AS n FROM ParcelStatusUpdateQueue WHERE syncStatus = 0'),
    'signed batch': n('SELECT COUNT(*) AS n FROM DriverOrder WHERE is_synced = 0'),
  };
}

/** How often the service took each action, from its own log. */
function deliveries(log: readonly LoggedRequest[]): Record<string, number> {
  const counts: Record<string, number> = {};
  const bump = (key: string) => (counts[key] = (counts[key] ?? 0) + 1);
  for (const entry of log) {
    if (entry.status === null || entry.status < 200 || entry.status > 299) continue;
    const body = entry.body as Record<string, { consignment_note_no?: string }[] | string>;
    if (entry.path === TARGETS['issue reports']) {
      for (const issue of body.issues as { consignment_note_no: string }[])
        bump(`issue ${issue.consignment_note_no}`);
    } else if (entry.path === TARGETS['status updates']) {
      for (const parcel of body.parcels as { consignment_note_no: string }[])
        bump(`status ${parcel.consignment_note_no}`);
    } else if (entry.path === TARGETS['signed batch']) {
      bump(`batch ${(body.storekeeper as unknown as { reference: string }).reference}`);
    }
  }
  return counts;
}

function quietCallbacks(banners: string[]): SyncCallbacks {
  return {
    setBusy: () => undefined,
    setBusyText: () => undefined,
    showBanner: (_type, _title, message) => banners.push(message),
    onCompleted: () => undefined,
    onAlreadyRunning: () => banners.push('already running'),
  };
}

const CASES = (Object.keys(TARGETS) as Target[]).flatMap((target) =>
  TRAPS.map((trap): [Target, Trap] => [target, trap]),
);
// The steps in the order the run takes them; a failed one ends the run.
const UPLOADS = ['issue reports', 'status updates', 'signed batch'] as const;

logEventsPerTest();

describe.each(Object.entries(CLIENTS))('with %s', (_client, clientFetch) => {
  let store: Store;
  beforeEach(async () => {
    await control('POST', 'reset');
    landingHits = 0;
    trapped = undefined;
    store = openTestStore();
    void writeEntry(SESSION.email, EMAIL);
    void writeEntry(SESSION.password, PASSWORD);
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        clientFetch(String(input).replace(BASE_URL, proxyUrl), init),
      );
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(CASES)('%s answered with %s', async (target, trap) => {
    recordActions(store);
    trapped = { path: TARGETS[target], trap };
    const banners: string[] = [];

    await startSync(quietCallbacks(banners));

    const why = trap === 'web page' ? /web page, not the service/ : /redirected/;
    expect(banners[0]).toMatch(why);
    expect(banners).not.toContain('Kemaskini data berjaya!');
    // Steps before the trapped one delivered; the trapped one and all after it still wait.
    const stoppedAt = target === 'login' ? 0 : UPLOADS.indexOf(target);
    expect(waiting(store)).toEqual(
      Object.fromEntries(UPLOADS.map((upload, i) => [upload, i >= stoppedAt])),
    );
    expect((await received()).some((entry) => entry.path === TARGETS[target])).toBe(false);
    if (target === 'login') {
      const failure = await doLogin(EMAIL, PASSWORD).catch((error: unknown) => error);
      // No answer of the service's is carried; a redirect's status is, where the client saw it,
      // so that the login screen shows its refusal for it.
      expect((failure as HttpError).message).toMatch(why);
      expect((failure as HttpError).body).toBeUndefined();
      expect((failure as HttpError).status).toBe(
        trap !== 'web page' && clientFetch !== followingFetch ? trap : undefined,
      );
    }
    if (trap !== 'web page' && clientFetch === followingFetch)
      expect(landingHits).toBeGreaterThan(0);

    trapped = undefined;
    banners.length = 0;
    await startSync(quietCallbacks(banners));

    expect(banners).toEqual(['Kemaskini data berjaya!']);
    expect(waiting(store)).toEqual({
      'issue reports': false,
      'status updates': false,
      'signed batch': false,
    });
    expect(computePendingCount(store)).toBe(0);
    expect(deliveries(await received())).toEqual({
      'issue 710011010001': 1,
      'status 710011020001': 1,
      'status 720011020001': 1,
      'batch REF-PORTAL': 1,
    });
  });
});
