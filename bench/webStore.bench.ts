/**
 * The browser's store work against its floor (`npm run bench:web:store`), on on-disk profiles
 * (a driver's browser keeps the origin's private file system on disk; a fresh context keeps it
 * in memory):
 * - the store calls of a 1x sync's steps, recorded in Node, replayed on expo-sqlite's own worker
 *   from the app's build (the same wasm SQLite) without the app's layers, under each page size,
 *   journal and locking mode;
 * - the app's own 1x sync: the time in its store calls, against the replay under the app's
 *   settings.
 * Every round runs each variant and the app once, so that the machine's other work weighs on
 * all alike. Ports: BENCH_WEB_PORT (default 38790) and the one after it.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { systemClock } from '../app/shell/clock';
import { parseHubList, parseIssueOptions, parsePickupList } from '../app/api/wire';
import { openBetterSqliteDriver } from '../app/test/betterSqliteDriver';
import { createSchemaSql } from '../app/store/ddl';
import { laterAtOnce, type SqlDriver, type SqlValue } from '../app/store/driver';
import { applyIssueOptions, dropDoneDeliveryRecords } from '../app/store/downloads';
import { selectIssueLogs, selectUnsyncedEntries, selectUnsyncedOrders } from '../app/store/outbox';
import { computePendingCount } from '../app/store/pending';
import { getParcelsOnTheWayRefs } from '../app/store/queries';
import { CURRENT_SCHEMA, CURRENT_VERSION } from '../app/store/schema';
import { CONNECTION_SETTINGS, openStore } from '../app/store/store';
import { STATUS_COLLECTED_BY_DRIVER, STATUS_ON_THE_WAY } from '../app/store/constants';
import { launchProfile } from '../e2e/chromium';
import { DRIVER, submitLogin } from '../e2e/support';
import { createState, hubAnswer, pickupAnswer } from '../sandbox/state';
import { ensureWebBuild } from '../scripts/build-web.mjs';
import { startStaticServer } from '../scripts/serve-web.mjs';
import {
  assertPortFree,
  startSandboxProcess,
  stopProcess,
  waitForHttp,
} from '../scripts/services.mjs';
import { atMost, failed, figure, median } from './figures';
import { MAIN_MENU_TEXT, measureSync, type SyncResult } from './webDay';
import { probeScript } from './webProbe';
import { applyHubList, applyPickupList } from '../app/test/storeShortcuts';
import { chooseScenario } from './sandboxScenario';

const PORT = Number(process.env.BENCH_WEB_PORT ?? 38790);
const SANDBOX_URL = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const WORK_DIR = path.join(tmpdir(), 'tarvelo-bench-web');
const VIEWPORT = { width: 412, height: 860 };

interface Call {
  kind: 'exec' | 'run' | 'get' | 'all';
  sql: string;
  params: SqlValue[];
}

/** A driver that notes every call in `into.calls` (a list that may be swapped) and makes it. */
function recordingDriver(driver: SqlDriver, into: { calls: Call[] }): SqlDriver {
  const record = (kind: Call['kind'], sql: string, params?: readonly SqlValue[]) =>
    into.calls.push({ kind, sql, params: [...(params ?? [])] });
  const calls = {
    exec: (sql: string) => {
      record('exec', sql);
      driver.exec(sql);
    },
    run: (sql: string, params?: readonly SqlValue[]) => {
      record('run', sql, params);
      return driver.run(sql, params);
    },
    get: ((sql, params) => {
      record('get', sql, params);
      return driver.get(sql, params);
    }) as SqlDriver['get'],
    all: ((sql, params) => {
      record('all', sql, params);
      return driver.all(sql, params);
    }) as SqlDriver['all'],
  };
  return {
    ...calls,
    later: laterAtOnce(calls),
    prepare: (sql) => driver.prepare(sql),
    reopen: () => driver.reopen(),
    close: () => driver.close(),
  };
}

/** The store calls of a 1x sync's steps on a new store with nothing to upload, in their order. */
async function recordSyncCalls(): Promise<Call[]> {
  const state = createState('bigDay');
  const into = { calls: [] as Call[] };
  const base = openBetterSqliteDriver(':memory:');
  // The opening is the replay's set-up, not part of what it times.
  const recorded = openStore(recordingDriver(base, into));
  const calls: Call[] = [];
  into.calls = calls;
  selectIssueLogs(recorded);
  selectUnsyncedEntries(recorded, STATUS_COLLECTED_BY_DRIVER);
  selectUnsyncedEntries(recorded, STATUS_ON_THE_WAY);
  selectUnsyncedOrders(recorded);
  await applyHubList(recorded, systemClock, parseHubList({ data: hubAnswer(state) }));
  await applyPickupList(recorded, systemClock, parsePickupList({ data: pickupAnswer(state) }));
  getParcelsOnTheWayRefs(recorded);
  await dropDoneDeliveryRecords(recorded);
  await applyIssueOptions(recorded, parseIssueOptions({ data: state.issueOptions }));
  computePendingCount(recorded);
  base.close();
  return calls;
}

interface Settings {
  pageSize: number;
  journal: 'DELETE' | 'TRUNCATE' | 'PERSIST' | 'WAL';
  locking: 'NORMAL' | 'EXCLUSIVE';
}

/** The settings of `connectionTuning.web.ts` with SQLite's default journal and locking. */
const APP_SETTINGS: Settings = { pageSize: 65536, journal: 'DELETE', locking: 'NORMAL' };

const VARIANTS: Settings[] = [4096, 16384, 65536].flatMap((pageSize) => [
  { pageSize, journal: 'DELETE', locking: 'NORMAL' },
  { pageSize, journal: 'TRUNCATE', locking: 'NORMAL' },
  { pageSize, journal: 'PERSIST', locking: 'NORMAL' },
  { pageSize, journal: 'DELETE', locking: 'EXCLUSIVE' },
  { pageSize, journal: 'WAL', locking: 'EXCLUSIVE' },
]);

const nameOf = (s: Settings) => `page ${s.pageSize / 1024} KiB, ${s.journal}, ${s.locking}`;

/** The settings as the connection's first statements; the page size before anything is written. */
const settingsSql = (s: Settings) =>
  `PRAGMA page_size = ${s.pageSize}; PRAGMA cache_size = -65536; ` +
  `PRAGMA locking_mode = ${s.locking}; PRAGMA journal_mode = ${s.journal}; ${CONNECTION_SETTINGS}`;

interface ReplayInput {
  workerUrl: string;
  setUp: string;
  schema: string;
  calls: Call[];
}

/**
 * Runs in the page: opens a store file in a worker of its own and replays the calls as the
 * driver makes them (a read's rest of rows or its reset; a statement prepared on first use),
 * each awaited. Serialised into the page, so it uses nothing from outside itself.
 */
async function replayInWorker({ workerUrl, setUp, schema, calls }: ReplayInput) {
  const worker = new Worker(workerUrl);
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let nextId = 0;
  worker.onmessage = (event: MessageEvent<{ id: number; result?: unknown; error?: unknown }>) => {
    const { id, result, error } = event.data;
    const caller = waiting.get(id);
    if (!caller) return;
    waiting.delete(id);
    if (error != null) caller.reject(new Error(String((error as Error).message ?? error)));
    else caller.resolve(result);
  };
  const call = <T>(type: string, data: object) =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ type, id, data, isSync: false });
    });
  const nativeDatabaseId = 1;
  const statements = new Map<string, number>();
  const run = async (sql: string, params: readonly unknown[]) => {
    let nativeStatementId = statements.get(sql);
    if (nativeStatementId === undefined) {
      nativeStatementId = statements.size + 1;
      await call('prepare', { nativeDatabaseId, nativeStatementId, source: sql });
      statements.set(sql, nativeStatementId);
    }
    const bindParams = Object.fromEntries(params.map((value, i) => [String(i), value]));
    const result = await call<{ firstRowValues: unknown[] }>('run', {
      nativeDatabaseId,
      nativeStatementId,
      bindParams,
      bindBlobParams: {},
      shouldPassAsArray: true,
    });
    return { nativeStatementId, result };
  };
  try {
    await call('open', {
      nativeDatabaseId,
      databasePath: 'replay.db',
      options: { finalizeUnusedStatementsBeforeClosing: true },
    });
    await call('exec', { nativeDatabaseId, source: setUp });
    await call('exec', { nativeDatabaseId, source: schema });
    const start = performance.now();
    let begun = start;
    let longestWrite = 0;
    for (const { kind, sql, params } of calls) {
      if (kind === 'exec') {
        if (sql.startsWith('BEGIN')) begun = performance.now();
        await call('exec', { nativeDatabaseId, source: sql });
        if (sql === 'COMMIT') longestWrite = Math.max(longestWrite, performance.now() - begun);
        continue;
      }
      const { nativeStatementId, result } = await run(sql, params);
      if (result.firstRowValues.length === 0) continue;
      if (kind === 'all') await call('getAll', { nativeDatabaseId, nativeStatementId });
      else if (kind === 'get') await call('reset', { nativeDatabaseId, nativeStatementId });
    }
    const ms = performance.now() - start;
    const setting = async (sql: string) => {
      const { nativeStatementId, result } = await run(sql, []);
      await call('reset', { nativeDatabaseId, nativeStatementId });
      return String(result.firstRowValues[0]);
    };
    return {
      ms,
      longestWrite,
      journal: await setting('PRAGMA journal_mode'),
      pageSize: Number(await setting('PRAGMA page_size')),
    };
  } finally {
    worker.terminate();
  }
}

const REPLAY_PAGE = '/__store-replay';

async function replayOnce(appUrl: string, workerUrl: string, settings: Settings, calls: Call[]) {
  const profile = mkdtempSync(path.join(WORK_DIR, 'replay-profile-'));
  const context = await launchProfile(profile);
  try {
    // A page of the app's origin that does not start the app (whose worker would hold the file system).
    await context.route(`${appUrl}${REPLAY_PAGE}`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>replay</title>',
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
      }),
    );
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${appUrl}${REPLAY_PAGE}`);
    const input: ReplayInput = {
      workerUrl,
      setUp: settingsSql(settings),
      schema: `BEGIN IMMEDIATE; ${createSchemaSql(CURRENT_SCHEMA)}; PRAGMA user_version = ${CURRENT_VERSION}; COMMIT`,
      calls,
    };
    // tsx may wrap functions in a `__name` helper, which the page does not have.
    return await page.evaluate<Awaited<ReturnType<typeof replayInWorker>>>(
      `var __name = (f) => f; (${replayInWorker.toString()})(${JSON.stringify(input)})`,
    );
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

declare global {
  interface Window {
    /** Milliseconds from sending each asynchronous store call to its answer, summed. */
    __laterCallMs?: number;
  }
}

/**
 * Runs in the page before the app: times the store's asynchronous calls (the probe times the
 * synchronous ones). An answer's time includes any wait for the page to take it.
 */
function timeLaterCalls() {
  const sent = new Map<number, number>();
  const listening = new WeakSet<Worker>();
  window.__laterCallMs = 0;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    const message = args[0] as { id?: unknown; isSync?: unknown } | null;
    if (message && message.isSync === false && typeof message.id === 'number')
      sent.set(message.id, performance.now());
    if (!listening.has(this)) {
      listening.add(this);
      this.addEventListener('message', (event: MessageEvent<{ id?: number } | null>) => {
        const since = event.data?.id === undefined ? undefined : sent.get(event.data.id);
        if (since === undefined || event.data?.id === undefined) return;
        sent.delete(event.data.id);
        window.__laterCallMs = (window.__laterCallMs ?? 0) + performance.now() - since;
      });
    }
    return (post as (...a: unknown[]) => void).apply(this, args);
  };
}

/**
 * The app's 1x sync on a new on-disk profile: its result, and the time in its store calls,
 * synchronous and asynchronous.
 */
async function appSyncOnce(appUrl: string) {
  const profile = mkdtempSync(path.join(WORK_DIR, 'app-profile-'));
  const context = await launchProfile(profile, { viewport: VIEWPORT });
  try {
    await context.addInitScript(probeScript([]));
    await context.addInitScript({
      content: `var __name = (f) => f; (${timeLaterCalls.toString()})();`,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl);
    await submitLogin(page, DRIVER.email, DRIVER.password);
    await page.getByText(MAIN_MENU_TEXT, { exact: true }).waitFor({ timeout: 60000 });
    const laterBefore = await page.evaluate(() => window.__laterCallMs ?? 0);
    const sync = await measureSync(page);
    const laterMs = (await page.evaluate(() => window.__laterCallMs ?? 0)) - laterBefore;
    return { sync, storeMs: sync.storeCallMs + laterMs };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main() {
  for (const port of [PORT, PORT + 1]) await assertPortFree(port);
  mkdirSync(WORK_DIR, { recursive: true });
  const appDist = path.join(WORK_DIR, 'app');
  await ensureWebBuild(appDist, { ...process.env, EXPO_PUBLIC_BASE_URL: SANDBOX_URL });
  const scriptDir = path.join(appDist, '_expo/static/js/web');
  const workerFile = readdirSync(scriptDir).find((name) => /^worker-.*\.js$/.test(name));
  if (!workerFile) throw new Error(`No store worker in ${scriptDir}`);
  const calls = await recordSyncCalls();
  console.log(
    `1x sync's store calls: ${calls.length} (${(JSON.stringify(calls).length / 1024 / 1024).toFixed(1)} MB of statements and values)`,
  );

  const sandbox = startSandboxProcess(PORT);
  process.on('exit', () => {
    try {
      if (sandbox.pid !== undefined) process.kill(-sandbox.pid, 'SIGKILL');
    } catch {
      // Already stopped.
    }
  });
  const app = await startStaticServer({ root: appDist, port: PORT + 1 });
  try {
    await waitForHttp(`${SANDBOX_URL}/__control/state`);
    const workerUrl = `/_expo/static/js/web/${workerFile}`;
    console.log(
      `\nRaw replay on the app's wasm SQLite in a worker, median of ${RUNS} new profiles`,
    );
    const runs = new Map<string, Awaited<ReturnType<typeof replayInWorker>>[]>();
    const failures = new Map<string, string>();
    const syncs: { sync: SyncResult; storeMs: number }[] = [];
    await chooseScenario(SANDBOX_URL, 'bigDay');
    for (let round = 0; round < RUNS; round++) {
      const run = await appSyncOnce(app.url);
      if (!run.sync.ok) throw new Error(`The 1x sync failed: ${run.sync.message}`);
      syncs.push(run);
      for (const settings of VARIANTS) {
        const name = nameOf(settings);
        if (failures.has(name)) continue;
        try {
          const result = await replayOnce(app.url, workerUrl, settings, calls);
          runs.set(name, [...(runs.get(name) ?? []), result]);
        } catch (error) {
          failures.set(name, (error as Error).message.split('\n')[0]);
        }
      }
    }
    const replayMs = new Map<string, number>();
    for (const settings of VARIANTS) {
      const name = nameOf(settings);
      const failure = failures.get(name);
      const results = runs.get(name);
      if (failure !== undefined || !results) {
        failed(`replay: ${name}`, failure ?? 'no result');
        continue;
      }
      const ms = median(results.map((r) => r.ms));
      replayMs.set(name, ms);
      const [took] = results;
      const kept =
        took.journal.toUpperCase() !== settings.journal || took.pageSize !== settings.pageSize
          ? `; SQLite kept journal ${took.journal}, page ${took.pageSize}`
          : '';
      figure(
        `replay: ${name}`,
        ms,
        'ms',
        undefined,
        `(longest write transaction ${median(results.map((r) => r.longestWrite)).toFixed(0)} ms${kept})`,
      );
    }

    console.log(`\nThe app's 1x sync, median of ${RUNS} new profiles`);
    const storeMs = median(syncs.map((s) => s.storeMs));
    figure(
      'app: time in store calls',
      storeMs,
      'ms',
      undefined,
      `(${syncs[0].sync.storeCalls} synchronous calls and the asynchronous ones)`,
    );
    figure(
      'app: longest main-thread block',
      median(syncs.map((s) => s.sync.longestBlockMs)),
      'ms',
      atMost(50, 'ms'),
    );
    const floor = replayMs.get(nameOf(APP_SETTINGS));
    if (floor !== undefined)
      figure(`app / raw replay (${nameOf(APP_SETTINGS)})`, storeMs / floor, '', atMost(1.25, ''));
  } finally {
    await app.close();
    await stopProcess(sandbox);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
