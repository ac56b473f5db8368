/**
 * The day's first opening of the busy center, repeated, to see where it goes (`npx tsx
 * bench/webCenterOpening.ts [dist...]`): in BENCH_RUNS new on-disk profiles (default 5) at the
 * 1x day, each run logs in, syncs, opens the route list, chooses the tag and presses the busy
 * center, then opens it twice more. Each first opening is traced: besides its time and store
 * calls, the main thread's own time in it (what the page itself spent, however busy the machine
 * is) and V8's compiling. With BENCH_PROFILE=<folder>, CPU profiles and traces of the first
 * and the last opening of each run are kept there. Several build folders given as arguments
 * are served side by side and take turns, run by run, so that each sees the same machine;
 * without one, the app is built. BENCH_WEB_PORT (default 38790) for the sandbox, the ports
 * after it for the builds.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launchProfile } from '../e2e/chromium';
import { button, DRIVER, goBack, routeRow, submitLogin } from '../e2e/support';
import { BIG_DAY } from '../sandbox/bigDay';
import { ensureWebBuild } from '../scripts/build-web.mjs';
import { startStaticServer } from '../scripts/serve-web.mjs';
import { startSandboxProcess, stopProcess, waitForHttp } from '../scripts/services.mjs';
import { atMost, figure, median } from './figures';
import { MAIN_MENU_TEXT, measureOpen, measureSync, type Opening } from './webDay';
import { probeScript } from './webProbe';
import { chooseScenario } from './sandboxScenario';

const PORT = Number(process.env.BENCH_WEB_PORT ?? 38790);
const SANDBOX_URL = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PROFILE_DIR = process.env.BENCH_PROFILE;
const WORK_DIR = path.join(tmpdir(), `tarvelo-bench-center-${PORT}`);
const VIEWPORT = { width: 412, height: 860 };
const CENTER = { name: 'Kedai Runcit 1', parcels: BIG_DAY.busyCenterParcels };
const LATER_OPENINGS = 2;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread time: what the thread itself spent, whatever else the machine ran meanwhile. */
  tdur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** Main-thread time of an opening in a trace, in ms: wall and thread time, and compiling. */
interface ThreadTimes {
  wall: number;
  thread: number;
  compile: number;
}

/**
 * The page's main-thread tasks from the one that handled the press's click for `windowMs`:
 * their wall and thread time, and the time V8 spent compiling code within them.
 */
function threadTimes(events: TraceEvent[], windowMs: number): ThreadTimes {
  const click = events.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click' && (e.dur ?? 0) > 1000,
  );
  if (!click) throw new Error('No click in the trace');
  const onMain = events.filter((e) => e.pid === click.pid && e.tid === click.tid && e.ph === 'X');
  const pressTask = onMain.find(
    (e) => e.name === 'RunTask' && e.ts <= click.ts && e.ts + (e.dur ?? 0) >= click.ts,
  );
  const start = pressTask?.ts ?? click.ts;
  const end = start + windowMs * 1000;
  const inWindow = onMain.filter((e) => e.ts >= start && e.ts < end);
  const sum = (list: TraceEvent[], of: (e: TraceEvent) => number | undefined) =>
    list.reduce((total, e) => total + (of(e) ?? 0), 0) / 1000;
  const tasks = inWindow.filter((e) => e.name === 'RunTask');
  return {
    wall: sum(tasks, (e) => e.dur),
    thread: sum(tasks, (e) => e.tdur),
    compile: sum(
      inWindow.filter((e) => e.name === 'V8.CompileCode'),
      (e) => e.tdur,
    ),
  };
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.compile',
];

async function startRecording(cdp: CDPSession) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: TRACE_CATEGORIES },
  });
  if (PROFILE_DIR) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
}

/** Ends the recording; with BENCH_PROFILE its profile and trace are kept as `name`. */
async function stopRecording(cdp: CDPSession, name: string): Promise<TraceEvent[]> {
  const profile = PROFILE_DIR ? (await cdp.send('Profiler.stop')).profile : undefined;
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream as string)),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  if (PROFILE_DIR) {
    mkdirSync(PROFILE_DIR, { recursive: true });
    writeFileSync(path.join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
    writeFileSync(path.join(PROFILE_DIR, `${name}.trace.json`), text);
  }
  const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

interface RunResult {
  first: Opening;
  later: Opening[];
  times: ThreadTimes;
  /** Opening the route list, with its 500 ms spinner. */
  routeList: Opening;
}

async function oneRun(appUrl: string, run: number): Promise<RunResult> {
  mkdirSync(WORK_DIR, { recursive: true });
  const dir = mkdtempSync(path.join(WORK_DIR, 'profile-'));
  try {
    const context = await launchProfile(dir, { viewport: VIEWPORT });
    try {
      await context.addInitScript(probeScript([]));
      const page: Page = context.pages()[0] ?? (await context.newPage());
      await page.goto(appUrl);
      await submitLogin(page, DRIVER.email, DRIVER.password);
      await page.getByText(MAIN_MENU_TEXT, { exact: true }).waitFor({ timeout: 60000 });
      const sync = await measureSync(page);
      if (!sync.ok) throw new Error(`The sync failed: ${sync.message}`);
      const routeList = await measureOpen(
        page,
        () => button(page, '2. Senarai Pickup & Delivery').click(),
        ['Tag:'],
      );
      await page.getByTestId('tag-picker').selectOption({ label: 'Route 0' });
      await page.getByTestId('route-row').first().waitFor();
      const cdp = await context.newCDPSession(page);
      await startRecording(cdp);
      const open = () =>
        measureOpen(page, () => routeRow(page, CENTER.name).click(), [
          `Nombor bungkusan: ${CENTER.parcels}`,
        ]);
      const first = await open();
      const times = threadTimes(await stopRecording(cdp, `run-${run}`), first.ms);
      const later: Opening[] = [];
      for (let i = 0; i < LATER_OPENINGS; i++) {
        await goBack(page);
        await routeRow(page, CENTER.name).waitFor();
        const last = i === LATER_OPENINGS - 1 && PROFILE_DIR !== undefined;
        if (last) await startRecording(cdp);
        later.push(await open());
        if (last) await stopRecording(cdp, `run-${run}-later`);
      }
      return { first, later, times, routeList };
    } finally {
      await context.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const given = process.argv.slice(2).map((dir) => path.resolve(dir));
  const dists = given.length > 0 ? given : [path.join(WORK_DIR, 'app')];
  if (given.length === 0)
    await ensureWebBuild(dists[0], { ...process.env, EXPO_PUBLIC_BASE_URL: SANDBOX_URL });
  const sandbox = startSandboxProcess(PORT);
  const apps = await Promise.all(
    dists.map((root, i) => startStaticServer({ root, port: PORT + 1 + i })),
  );
  try {
    await waitForHttp(`${SANDBOX_URL}/__control/state`);
    await chooseScenario(SANDBOX_URL, 'bigDay');
    const firsts: number[][] = dists.map(() => []);
    const laters: number[][] = dists.map(() => []);
    const threads: number[][] = dists.map(() => []);
    const routeLists: number[][] = dists.map(() => []);
    for (let run = 1; run <= RUNS * dists.length; run++) {
      const which = (run - 1) % dists.length;
      const label = dists.length > 1 ? `${path.basename(dists[which])} run ${run}` : `run ${run}`;
      const result = await oneRun(apps[which].url, run);
      firsts[which].push(result.first.ms);
      laters[which].push(...result.later.map((opening) => opening.ms));
      const calls = `(${result.first.storeCalls} store calls, ${result.first.storeCallMs.toFixed(0)} ms in them; first frame ${result.first.shownMs.toFixed(0)} ms)`;
      figure(`${label}: first opening`, result.first.ms, 'ms', atMost(100, 'ms'), calls);
      console.log(
        `${label}: later openings ${result.later.map((o) => `${o.ms.toFixed(0)} ms (${o.storeCalls} calls)`).join(', ')}`,
      );
      threads[which].push(result.times.thread);
      routeLists[which].push(result.routeList.ms);
      const { wall, thread, compile } = result.times;
      console.log(
        `${label}: main thread ${wall.toFixed(0)} ms busy, ${thread.toFixed(0)} ms of its own time, ${compile.toFixed(0)} ms compiling`,
      );
    }
    dists.forEach((dist, i) => {
      const name = dists.length > 1 ? `${path.basename(dist)}: ` : '';
      figure(
        `${name}first opening, median of ${firsts[i].length}`,
        median(firsts[i]),
        'ms',
        atMost(100, 'ms'),
        `(${firsts[i].map(Math.round)})`,
      );
      figure(
        `${name}first opening's main-thread time, median`,
        median(threads[i]),
        'ms',
        undefined,
        `(${threads[i].map(Math.round)})`,
      );
      figure(
        `${name}route list opening (with its 500 ms spinner), median`,
        median(routeLists[i]),
        'ms',
        undefined,
        `(${routeLists[i].map(Math.round)})`,
      );
      figure(
        `${name}later openings, median`,
        median(laters[i]),
        'ms',
        undefined,
        `(${laters[i].map(Math.round)})`,
      );
    });
  } finally {
    await Promise.all(apps.map((app) => app.close()));
    await stopProcess(sandbox);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
