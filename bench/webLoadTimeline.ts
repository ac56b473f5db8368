/**
 * Where a cold load of the web build spends its time until the login screen
 * (`tsx bench/webLoadTimeline.ts [dist folder]`, default the bench:web build; BENCH_WEB_PORT
 * for the server's port, BENCH_RUNS for the number of loads, BENCH_CALLS=1 to list every store
 * call of each load with its time). Prints the median, from
 * navigation start, of: each script's and the wasm's arrival, the store worker's start, its
 * first answer (SQLite and its file system ready), the store's synchronous calls, the main
 * menu's first frame and the login screen's.
 */
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Request, Worker } from 'playwright-core';

import { launchBrowser } from '../e2e/chromium';
import { startStaticServer } from '../scripts/serve-web.mjs';
import { median } from './figures';

const MAIN_MENU_TEXT = 'Tarvelo - Menu Utama';
const LOGIN_TEXT = 'Drivers App';
/**
 * Logged by the page and matched exactly in `oneLoad`, so both sides get it from this constant;
 * `installMarks` receives it as an argument because it cannot see module scope.
 */
const LOGIN_SEEN = 'timeline: login screen seen';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * One above BENCH_WEB_PORT, 38791 by default: `webCenterOpening.ts` gives the base port to its
 * sandbox and numbers its builds from the next one.
 */
const PORT = Number(process.env.BENCH_WEB_PORT ?? 38790) + 1;

/**
 * Times are `performance.now()` values, so ms from navigation start. An optional field stays
 * undefined when its event did not happen, and `oneLoad` then leaves that row out.
 */
interface PageMarks {
  workerCreated?: number;
  firstWorkerAnswer?: number;
  firstSyncCall?: number;
  lastSyncCallBeforeLogin?: number;
  syncCallsBeforeLogin: number;
  syncCallMsBeforeLogin: number;
  /** Each synchronous call before the login screen: its type, statement and ms. */
  calls: string[];
  firstSeen: Record<string, number>;
  longTasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    __marks: PageMarks;
  }
}

/** Installed before the page's scripts; serialised, so it uses nothing from outside. */
function installMarks(texts: string[], loginText: string, loginSeenMark: string) {
  const marks: PageMarks = {
    syncCallsBeforeLogin: 0,
    syncCallMsBeforeLogin: 0,
    calls: [],
    firstSeen: {},
    longTasks: [],
  };
  window.__marks = marks;
  // Turns true once `watch` has recorded the login text; from then on synchronous calls are no
  // longer counted.
  const loggedIn = () => marks.firstSeen[loginText] !== undefined;
  const NativeWorker = window.Worker;
  // Replaced before the app's scripts run, so that a worker they construct passes through here.
  // `??=` keeps the first worker's creation and the first message only.
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      marks.workerCreated ??= performance.now();
      this.addEventListener('message', () => {
        marks.firstWorkerAnswer ??= performance.now();
        marks.calls.push(`${performance.now().toFixed(0)} answer to an asynchronous call`);
      });
    }
  };
  let since: number | null = null;
  let call = '';
  const post = NativeWorker.prototype.postMessage;
  // Patched on the native prototype, which instances of the subclass above inherit from.
  NativeWorker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    const message = args[0] as { isSync?: unknown; type?: unknown; data?: { source?: unknown } };
    if (message?.isSync === false)
      marks.calls.push(`${performance.now().toFixed(0)} asynchronous ${String(message.type)}`);
    if (message?.isSync === true && !loggedIn()) {
      // Opens a measurement that the next `TextDecoder.decode` closes. A post at 100.0 whose
      // answer is decoded by 103.5 adds 3.5 ms and is listed as "100 +3.5 ms" with the call's type
      // and statement.
      since = performance.now();
      call = `${String(message.type)} ${String(message.data?.source ?? '').slice(0, 60)}`;
      marks.firstSyncCall ??= since;
      marks.syncCallsBeforeLogin++;
    }
    return (post as (...a: unknown[]) => void).apply(this, args);
  };
  const decode = TextDecoder.prototype.decode;
  TextDecoder.prototype.decode = function (this: TextDecoder, ...args: unknown[]) {
    const text = (decode as (...a: unknown[]) => string).apply(this, args);
    if (since !== null) {
      const now = performance.now();
      marks.syncCallMsBeforeLogin += now - since;
      marks.calls.push(`${since.toFixed(0)} +${(now - since).toFixed(1)} ms ${call}`);
      marks.lastSyncCallBeforeLogin = now;
      // Cleared so that later decodes, which belong to no pending call, add nothing.
      since = null;
    }
    return text;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Checks once per frame and stops after the login text. The loop over `texts` ends before that
  // check, so two texts appearing in the same frame both get a time.
  const watch = () => {
    const body = document.body?.innerText ?? '';
    for (const text of texts)
      if (marks.firstSeen[text] === undefined && body.includes(text))
        marks.firstSeen[text] = performance.now();
    if (!loggedIn()) requestAnimationFrame(watch);
    else console.debug(loginSeenMark);
  };
  requestAnimationFrame(watch);
}

/**
 * Drops a 32-digit hex hash, so that a file keeps one row name: "entry-<hash>.js" becomes
 * "entry.js". The root URL has an empty base name and becomes "index.html".
 */
const shortName = (url: string) =>
  url.startsWith('blob:')
    ? `blob ${url.slice(-8)}`
    : path.basename(new URL(url).pathname).replace(/[.-][0-9a-f]{32}/, '') || 'index.html';

/**
 * A new context for each load starts with empty storage and cache, which is what keeps every load
 * cold although the browser is shared.
 */
async function oneLoad(browser: Browser, url: string): Promise<Map<string, number>> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const requests: Request[] = [];
  context.on('requestfinished', (request) => requests.push(request));
  try {
    await context.addInitScript({
      content: `var __name = (f) => f;\n(${installMarks.toString()})(${JSON.stringify([MAIN_MENU_TEXT, LOGIN_TEXT])}, ${JSON.stringify(LOGIN_TEXT)}, ${JSON.stringify(LOGIN_SEEN)});`,
    });
    const page = await context.newPage();
    const workers: Worker[] = [];
    page.on('worker', (worker) => workers.push(worker));
    // Told over the console: waiting on a page function would evaluate Playwright's own script
    // in the page during the load that is being timed.
    const seen = page.waitForEvent('console', {
      predicate: (message) => message.text() === LOGIN_SEEN,
      timeout: 60000,
    });
    // `seen` is already listening, so the message cannot slip by; "commit" returns without waiting
    // for the page's load event.
    await page.goto(url, { waitUntil: 'commit' });
    await seen;
    const marks = await page.evaluate(() => window.__marks);
    if (process.env.BENCH_CALLS)
      console.log([...marks.calls, `${marks.firstSeen[LOGIN_TEXT]} login`].join('\n'));
    // Epoch time of the navigation start, the common zero for request and worker times. A request
    // that started at epoch 1000120 and took 35 ms, with origin 1000000, arrived at 155.
    const origin = await page.evaluate(() => performance.timeOrigin);
    const times = new Map<string, number>();
    for (const request of requests) {
      const timing = request.timing();
      if (timing.responseEnd < 0) continue;
      times.set(
        `${shortName(request.url())} arrived`,
        timing.startTime + timing.responseEnd - origin,
      );
    }
    // What the store worker fetched, as its own resource timings tell.
    for (const worker of workers) {
      // A worker's clock has its own `timeOrigin`, so times are made absolute inside the worker
      // before the page's origin is subtracted.
      const entries = await worker.evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => ({
          name: entry.name,
          start: performance.timeOrigin + entry.startTime,
          end: performance.timeOrigin + (entry as PerformanceResourceTiming).responseEnd,
        })),
      );
      for (const entry of entries) {
        times.set(`worker: ${shortName(entry.name)} requested`, entry.start - origin);
        times.set(`worker: ${shortName(entry.name)} arrived`, entry.end - origin);
      }
    }
    const put = (name: string, value: number | undefined) =>
      value !== undefined && times.set(name, value);
    put('store worker created', marks.workerCreated);
    put('store worker first answer (SQLite ready, file open)', marks.firstWorkerAnswer);
    put('first synchronous store call', marks.firstSyncCall);
    put('last synchronous store call', marks.lastSyncCallBeforeLogin);
    put('synchronous store calls (count)', marks.syncCallsBeforeLogin);
    put('synchronous store calls (ms in them)', marks.syncCallMsBeforeLogin);
    put('main menu first frame', marks.firstSeen[MAIN_MENU_TEXT]);
    put('login screen first frame', marks.firstSeen[LOGIN_TEXT]);
    // A task counts whole if it started before the login frame: one starting at 480 and lasting 90
    // adds 90 even with login at 500.
    put(
      'long tasks before login (ms)',
      marks.longTasks
        .filter((task) => task.start < marks.firstSeen[LOGIN_TEXT])
        .reduce((sum, task) => sum + task.duration, 0),
    );
    return times;
  } finally {
    await context.close();
  }
}

async function main() {
  // Nothing is built here: the folder must already hold a web build.
  const dist = path.resolve(process.argv[2] ?? path.join(tmpdir(), 'tarvelo-bench-web', 'app'));
  const server = await startStaticServer({ root: dist, port: PORT });
  const browser = await launchBrowser();
  try {
    const runs: Map<string, number>[] = [];
    // One load after another, so that they do not compete for the machine.
    for (let run = 0; run < RUNS; run++) runs.push(await oneLoad(browser, server.url));
    const names = [...new Set(runs.flatMap((run) => [...run.keys()]))];
    // A name missing from some loads gets the median of those that have it, say 5 values out of 7.
    // Sorting by value makes the times read as a timeline; the call count and the summed durations
    // land wherever their number falls.
    const medians = names
      .map((name) => ({ name, ms: median(runs.flatMap((run) => run.get(name) ?? [])) }))
      .sort((a, b) => a.ms - b.ms);
    console.log(`cold load of ${dist}, median of ${RUNS} loads, ms from navigation start`);
    for (const { name, ms } of medians) console.log(`${ms.toFixed(0).padStart(6)}  ${name}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

// The explicit exit also ends the process when the server is still listening, as when
// `launchBrowser` rejects before the `try` is entered.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
