/**
 * The web build at a real day's size, in Chromium (`npm run bench:web`). Every browser runs
 * over an on-disk profile of its own, made for it and removed after, as a driver's browser
 * keeps its caches and the store's file system on disk (a fresh in-memory context writes far
 * faster than a phone does):
 * - cold load to the login screen (a first visit) and warm load (a returning visit, with the
 *   scripts cached and compiled) against Expo's blank app built and served the same way, and
 *   the bytes over the wire;
 * - a 1x day (5,000 pickup parcels at 300 centers under 20 tags, 3,000 hub parcels) and a 10x
 *   day served by the sandbox: each sync step, the longest main-thread block, the store calls per
 *   sync, opening each screen (the busy center with 200 and 2,000 parcels among them) with its
 *   store calls; the 10x sync twice without a reload;
 * - the 1x sync's work on its answers in the browser against the same work in Node;
 * - the scan screen through a camera (`webCamera.ts`).
 * Every figure is printed with its goal. A step that fails is reported as a figure, with its
 * message, and the run goes on. Ports: BENCH_WEB_PORT (default 38790) and the four after it.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { systemClock } from '../app/shell/clock';
import { parseHubList, parseIssueOptions, parsePickupList } from '../app/api/wire';
import { openBetterSqliteDriver } from '../app/test/betterSqliteDriver';
import { laterAtOnce, type SqlDriver, type SqlValue } from '../app/store/driver';
import { getParcelsOnTheWay } from '../app/store/queries';
import { openStore } from '../app/store/store';
import { applyIssueOptions } from '../app/store/downloads';
import { launchProfile } from '../e2e/chromium';
import { DRIVER, submitLogin } from '../e2e/support';
import { BIG_DAY } from '../sandbox/bigDay';
import { createState, hubAnswer, pickupAnswer } from '../sandbox/state';
import { ensureWebBuild } from '../scripts/build-web.mjs';
import { startStaticServer } from '../scripts/serve-web.mjs';
import {
  assertPortFree,
  startSandboxProcess,
  stopProcess,
  waitForHttp,
} from '../scripts/services.mjs';
import { atMost, below, failed, figure, median, type Goal } from './figures';
import { BLANK_APP_TEXT, buildBlankApp } from './webBlankApp';
import {
  MAIN_MENU_TEXT,
  measureScreens,
  measureSync,
  type OpenResult,
  type SyncResult,
} from './webDay';
import { measureCamera } from './webCamera';
import { startSlowLink } from './slowLink';
import { loadUntilSeen, probeScript } from './webProbe';
import { applyHubList, applyPickupList } from '../app/test/storeShortcuts';
import { chooseScenario } from './sandboxScenario';

const PORT = Number(process.env.BENCH_WEB_PORT ?? 38790);
const SANDBOX_URL = `http://127.0.0.1:${PORT}`;
const LOAD_RUNS = Number(process.env.BENCH_RUNS ?? 7);
const NODE_RUNS = 5;
// BENCH_WEB_PARTS=load,1x,10x,camera (the default: all) narrows a run to some of its parts.
const PARTS = new Set((process.env.BENCH_WEB_PARTS ?? 'load,1x,10x,camera').split(','));
const WORK_DIR = path.join(tmpdir(), 'tarvelo-bench-web');
const LOGIN_TEXT = 'Drivers App';
const VIEWPORT = { width: 412, height: 860 };

const kb = (bytes: number) => bytes / 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** Every script of a build: its size as built and as the server sends it (brotli). */
function reportBundle(label: string, dist: string) {
  const size = (file: string) => {
    try {
      return statSync(file).size;
    } catch {
      return NaN;
    }
  };
  const scripts = filesUnder(dist)
    .filter((file) => file.endsWith('.js'))
    .sort((a, b) => size(b) - size(a));
  const total = (suffix: string) => scripts.reduce((sum, file) => sum + size(file + suffix), 0);
  const each = scripts
    .map(
      (file) => `${path.basename(file).replace(/-[0-9a-f]{32}/, '')} ${kb(size(file)).toFixed(0)}`,
    )
    .join(', ');
  figure(
    `${label} scripts`,
    kb(total('')),
    'KB',
    undefined,
    `(brotli ${kb(total('.br')).toFixed(0)} KB; ${each})`,
  );
}

/** Runs `work` in a browser over a new on-disk profile, which is removed afterwards. */
async function withProfile<T>(work: (context: BrowserContext) => Promise<T>): Promise<T> {
  mkdirSync(WORK_DIR, { recursive: true });
  const dir = mkdtempSync(path.join(WORK_DIR, 'profile-'));
  try {
    const context = await launchProfile(dir, { viewport: VIEWPORT });
    try {
      return await work(context);
    } finally {
      await context.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One load of `url` in `page`: ms from navigation start to `text`. */
async function loadOnce(page: Page, url: string, text: string): Promise<number> {
  const ms = await loadUntilSeen(page, url, text);
  await page.waitForLoadState('networkidle');
  return ms;
}

/**
 * A first visit in a new profile (cold: ms to `text`, bytes received), then two returning
 * visits: Chromium keeps a script's compiled code from its second load on, so the third load
 * is a driver's usual start (warm).
 */
async function coldAndWarmLoad(url: string, text: string) {
  return withProfile(async (context) => {
    const sizes: Promise<number>[] = [];
    const counting = (request: Request) =>
      sizes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize));
    context.on('requestfinished', counting);
    await context.addInitScript(probeScript([text]));
    const page = context.pages()[0] ?? (await context.newPage());
    const cold = await loadOnce(page, url, text);
    context.off('requestfinished', counting);
    // A request that the page dropped counts nothing.
    const bytes = (await Promise.all(sizes.map((s) => s.catch(() => 0)))).reduce(
      (a, b) => a + b,
      0,
    );
    await loadOnce(page, url, text);
    const warm = await loadOnce(page, url, text);
    return { cold, warm, bytes, requests: sizes.length };
  });
}

// A 4G-like link: 9 Mbit/s down, 150 ms round trip.
const SLOW_LINK = { latencyMs: 75, downBytesPerSecond: 9_000_000 / 8 };

/** Loads both apps `runs` times, alternating so that both see the same state of the machine. */
async function loadBoth(appUrl: string, blankUrl: string, runs: number) {
  const app: Awaited<ReturnType<typeof coldAndWarmLoad>>[] = [];
  const blank: Awaited<ReturnType<typeof coldAndWarmLoad>>[] = [];
  for (let run = 0; run < runs; run++) {
    blank.push(await coldAndWarmLoad(blankUrl, BLANK_APP_TEXT));
    app.push(await coldAndWarmLoad(appUrl, LOGIN_TEXT));
  }
  return { app, blank };
}

/** Cold and warm medians of both apps and their ratios, each load labelled with `where`. */
function reportLoads(where: string, loads: Awaited<ReturnType<typeof loadBoth>>) {
  for (const visit of ['cold', 'warm'] as const) {
    const app = loads.app.map((load) => load[visit]);
    const blank = loads.blank.map((load) => load[visit]);
    figure(
      `${visit}: blank app to its text${where}`,
      median(blank),
      'ms',
      undefined,
      `(${blank.map(Math.round)})`,
    );
    figure(
      `${visit}: app to the login screen${where}`,
      median(app),
      'ms',
      undefined,
      `(${app.map(Math.round)})`,
    );
    figure(`${visit}: ratio app / blank${where}`, median(app) / median(blank), '', atMost(2, ''));
  }
}

async function measureLoad(appUrl: string, blankUrl: string) {
  const loads = await loadBoth(appUrl, blankUrl, LOAD_RUNS);
  console.log(`\nloads, median of ${LOAD_RUNS} new profiles (cold: first visit; warm: third)`);
  reportLoads('', loads);
  await measureSlowLoad(appUrl, blankUrl);
  const app = loads.app[loads.app.length - 1];
  const blank = loads.blank[loads.blank.length - 1];
  figure(
    'app bytes over the wire until idle, first visit',
    kb(app.bytes),
    'KB',
    below(1024, 'KB'),
    `(${app.requests} requests; blank app ${kb(blank.bytes).toFixed(0)} KB)`,
  );
}

/** The same loads through a slow link in front of each server. */
async function measureSlowLoad(appUrl: string, blankUrl: string) {
  const links = await Promise.all(
    [appUrl, blankUrl].map((url, i) =>
      startSlowLink({ ...SLOW_LINK, targetPort: Number(new URL(url).port), port: PORT + 3 + i }),
    ),
  );
  try {
    const loads = await loadBoth(links[0].url, links[1].url, Math.max(3, Math.ceil(LOAD_RUNS / 2)));
    reportLoads(' on a 4G-like link (9 Mbit/s, 150 ms round trip)', loads);
  } finally {
    await Promise.all(links.map((link) => link.close()));
  }
}

/** The driver that counts its calls and the time spent in them. */
function countingDriver(driver: SqlDriver) {
  const counter = { calls: 0, ms: 0 };
  const timed =
    <A extends unknown[], R>(call: (...args: A) => R) =>
    (...args: A): R => {
      const start = performance.now();
      try {
        return call(...args);
      } finally {
        counter.calls++;
        counter.ms += performance.now() - start;
      }
    };
  const calls = {
    exec: timed((sql: string) => driver.exec(sql)),
    run: timed((sql: string, params?: readonly SqlValue[]) => driver.run(sql, params)),
    all: timed((sql, params) => driver.all(sql, params)) as SqlDriver['all'],
    get: timed((sql, params) => driver.get(sql, params)) as SqlDriver['get'],
  };
  const counted: SqlDriver = {
    ...calls,
    later: laterAtOnce(calls),
    prepare: timed((sql: string) => driver.prepare(sql)),
    reopen: () => driver.reopen(),
    close: () => driver.close(),
  };
  return { driver: counted, counter };
}

/**
 * The same work as the browser's download steps after their answers arrived, in Node on a
 * fresh store file: read the answer text, check it, store it. Median of a few fresh stores.
 */
async function nodeSyncWork(scenario: string) {
  const state = createState(scenario);
  const answers = {
    hub: JSON.stringify({ data: hubAnswer(state) }),
    pickup: JSON.stringify({ data: pickupAnswer(state) }),
    issues: JSON.stringify({ data: state.issueOptions }),
  };
  const dir = path.join(WORK_DIR, 'node-store');
  mkdirSync(dir, { recursive: true });
  const runs: { ms: number; calls: number; callMs: number }[] = [];
  for (let run = 0; run < NODE_RUNS; run++) {
    const { driver, counter } = countingDriver(
      openBetterSqliteDriver(path.join(dir, `store-${process.pid}-${run}.db`)),
    );
    const store = openStore(driver);
    counter.calls = 0;
    counter.ms = 0;
    const start = performance.now();
    await applyHubList(store, systemClock, parseHubList(JSON.parse(answers.hub)));
    await applyPickupList(store, systemClock, parsePickupList(JSON.parse(answers.pickup)));
    getParcelsOnTheWay(store);
    await applyIssueOptions(store, parseIssueOptions(JSON.parse(answers.issues)));
    runs.push({ ms: performance.now() - start, calls: counter.calls, callMs: counter.ms });
    driver.close();
  }
  const middle = [...runs].sort((a, b) => a.ms - b.ms)[Math.floor(runs.length / 2)];
  return middle;
}

function reportSync(name: string, result: SyncResult, blockGoal: Goal | undefined) {
  if (result.ok) figure(name, result.totalMs, 'ms');
  else failed(name, result.message ?? 'no message', atMost(0, 'failures'));
  for (const step of result.steps) {
    const after =
      step.afterAnswerMs === null ? '' : `(after its answer: ${step.afterAnswerMs.toFixed(0)} ms)`;
    figure(`  step ${step.name}`, step.ms, 'ms', undefined, after);
  }
  figure(`${name}: longest main-thread block`, result.longestBlockMs, 'ms', blockGoal);
  const byType = Object.entries(result.storeCallsByType)
    .map(([type, n]) => `${type} ${n}`)
    .join(', ');
  figure(
    `${name}: store calls`,
    result.storeCalls,
    '',
    undefined,
    `(${byType}; ${result.storeCallMs.toFixed(0)} ms in them)`,
  );
  const slowest = result.slowestCall;
  if (slowest && Number.isFinite(slowest.ms))
    figure(
      `${name}: slowest store call`,
      slowest.ms,
      'ms',
      undefined,
      `(${slowest.type}: ${slowest.sql})`,
    );
  else if (slowest)
    console.log(`${name}: a store call got no answer (${slowest.type}: ${slowest.sql})`);
}

const afterAnswers = (result: SyncResult) =>
  result.steps.reduce((sum, step) => sum + (step.afterAnswerMs ?? 0), 0);

/** The 1x sync's work on its answers in the browser against the same work in Node. */
async function compareWithNode(oneX: SyncResult[]) {
  const node = await nodeSyncWork('bigDay');
  console.log('\n1x sync work on its answers (read, check, store), browser against Node');
  figure(
    'Node',
    node.ms,
    'ms',
    undefined,
    `(${node.calls} store calls, ${node.callMs.toFixed(0)} ms in them)`,
  );
  if (oneX[0]?.ok) {
    figure('browser', afterAnswers(oneX[0]), 'ms');
    figure('ratio browser / Node', afterAnswers(oneX[0]) / node.ms, '', atMost(3, ''));
  } else failed('ratio browser / Node', 'the 1x sync failed', atMost(3, ''));
}

/** The screens' openings of a day, each with its store calls. */
function reportScreens(label: string, scale: 1 | 10, screens: OpenResult) {
  const busy = BIG_DAY.busyCenterParcels * scale;
  const shown: [keyof OpenResult, string, Goal | undefined][] = [
    ['routeList', 'open the route list (with its 500 ms loading delay)', undefined],
    ['routeRows', 'route list: choose a tag to its rows', undefined],
    [
      'center',
      `open a center of ${busy} parcels`,
      scale === 1 ? atMost(100, 'ms') : atMost(300, 'ms'),
    ],
    ['hubScanOut', 'open hub scan-out', scale === 10 ? below(300, 'ms') : undefined],
    ['parcelsForHub', 'open the parcels for the hub (with its 500 ms loading delay)', undefined],
    ['unsent', 'open the unsent list', undefined],
  ];
  for (const [key, name, goal] of shown) {
    const opening = screens[key];
    const calls = `(${opening.storeCalls} store calls, ${opening.storeCallMs.toFixed(0)} ms in them)`;
    figure(`${label} ${name}`, opening.ms, 'ms', goal, calls);
  }
}

async function measureDay(appUrl: string, scale: 1 | 10, syncs: number) {
  const label = `${scale}x`;
  const scenario = scale === 1 ? 'bigDay' : 'bigDay10';
  console.log(
    `\n${label} day: ${BIG_DAY.pickupParcels * scale} pickup parcels at ${BIG_DAY.centers * scale} centers under ${BIG_DAY.tags * scale} tags, ${BIG_DAY.hubParcels * scale} hub parcels`,
  );
  await chooseScenario(SANDBOX_URL, scenario);
  const results: SyncResult[] = [];
  try {
    await withProfile(async (context) => {
      await context.addInitScript(probeScript([]));
      const page = context.pages()[0] ?? (await context.newPage());
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.goto(appUrl);
      await submitLogin(page, DRIVER.email, DRIVER.password);
      await page.getByText(MAIN_MENU_TEXT, { exact: true }).waitFor({ timeout: 60000 });
      for (let run = 1; run <= syncs; run++) {
        const result = await measureSync(page);
        results.push(result);
        const name = syncs > 1 ? `${label} sync ${run} of ${syncs}` : `${label} sync`;
        reportSync(name, result, scale === 1 ? atMost(150, 'ms') : undefined);
      }
      try {
        const screens = await measureScreens(page, 'Route 0', {
          name: 'Kedai Runcit 1',
          parcels: BIG_DAY.busyCenterParcels * scale,
        });
        reportScreens(label, scale, screens);
      } catch (error) {
        const shot = path.join(WORK_DIR, `${label}-screens-failed.png`);
        await page.screenshot({ path: shot }).catch(() => undefined);
        failed(
          `${label} screens`,
          `${(error as Error).message.split('\n')[0]} (the page then: ${shot})`,
          atMost(0, 'failures'),
        );
      }
      if (pageErrors.length > 0)
        failed(`${label} uncaught page errors`, pageErrors.slice(0, 3).join(' / '), atMost(0, ''));
    });
  } catch (error) {
    failed(`${label} day`, (error as Error).message.split('\n')[0]);
  }
  return results;
}

async function main() {
  for (let port = PORT; port <= PORT + 4; port++) await assertPortFree(port);
  const appDist = path.join(WORK_DIR, 'app');
  await ensureWebBuild(appDist, { ...process.env, EXPO_PUBLIC_BASE_URL: SANDBOX_URL });
  console.log('Building the blank app');
  const blankDist = await buildBlankApp(path.join(WORK_DIR, 'blank'));
  reportBundle('app', appDist);
  reportBundle('blank app', blankDist);

  const sandbox = startSandboxProcess(PORT);
  // However this process ends, the sandbox (a process group of its own) ends with it.
  process.on('exit', () => {
    try {
      if (sandbox.pid !== undefined) process.kill(-sandbox.pid, 'SIGKILL');
    } catch {
      // Already stopped.
    }
  });
  const servers: { close(): Promise<void> }[] = [];
  try {
    await waitForHttp(`${SANDBOX_URL}/__control/state`);
    const app = await startStaticServer({ root: appDist, port: PORT + 1 });
    servers.push(app);
    const blank = await startStaticServer({ root: blankDist, port: PORT + 2 });
    servers.push(blank);

    if (PARTS.has('load')) await measureLoad(app.url, blank.url);
    if (PARTS.has('1x')) await compareWithNode(await measureDay(app.url, 1, 1));
    if (PARTS.has('10x')) await measureDay(app.url, 10, 2);
    if (PARTS.has('camera'))
      await measureCamera(app.url, (name) => chooseScenario(SANDBOX_URL, name), withProfile);
  } finally {
    await Promise.all(servers.map((server) => server.close()));
    await stopProcess(sandbox);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
