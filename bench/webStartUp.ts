/**
 * Load to the first screen against Expo's blank app, in a browser with an on-disk profile as
 * the driver's (`tsx bench/webStartUp.ts`): for each CPU speed (1x and 4x slower), a cold load
 * (a new profile) and a warm one (the same profile after a browser restart, the third visit, so
 * that the compiled code is cached), and the bytes over the wire of a cold load, to the first
 * screen and until the network is idle. BENCH_RUNS loads of each (default 5), alternating
 * between the apps; BENCH_WEB_PORT (default 38790) and the one after it for the servers. A
 * folder given as the argument is served instead of a fresh build of the app.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchProfile } from '../e2e/chromium';
import { ensureWebBuild } from '../scripts/build-web.mjs';
import { startStaticServer } from '../scripts/serve-web.mjs';
import { atMost, below, figure, median } from './figures';
import { BLANK_APP_TEXT, buildBlankApp } from './webBlankApp';
import { loadUntilSeen, probeScript } from './webProbe';

const PORT = Number(process.env.BENCH_WEB_PORT ?? 38790);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const WORK_DIR = path.join(tmpdir(), `tarvelo-bench-startup-${PORT}`);
const LOGIN_TEXT = 'Drivers App';
const VIEWPORT = { width: 412, height: 860 };
const CPU_RATES = [1, 4];
/** Visits in one profile: the first is cold; by the third the browser uses its code cache. */
const VISITS = 3;

interface Visit {
  ms: number;
  bytesToText: number;
  bytesToIdle: number;
}

/** One visit in the profile at `dir`, in a browser of its own: ms to `text` and bytes received. */
async function visit(dir: string, url: string, text: string, cpuRate: number): Promise<Visit> {
  const context = await launchProfile(dir, { viewport: VIEWPORT });
  const sizes: { at: number; size: Promise<number> }[] = [];
  try {
    await context.addInitScript(probeScript([text]));
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    context.on('requestfinished', (request) =>
      sizes.push({
        at: Date.now(),
        size: request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize),
      }),
    );
    const ms = await loadUntilSeen(page, url, text);
    const shownAt = Date.now();
    await page.waitForLoadState('networkidle');
    const sum = async (list: typeof sizes) =>
      (await Promise.all(list.map((entry) => entry.size.catch(() => 0)))).reduce(
        (a, b) => a + b,
        0,
      );
    return {
      ms,
      bytesToText: await sum(sizes.filter((entry) => entry.at <= shownAt)),
      bytesToIdle: await sum(sizes),
    };
  } finally {
    await context.close();
  }
}

/** VISITS visits in a new profile; the profile is removed afterwards. */
async function visits(url: string, text: string, cpuRate: number): Promise<Visit[]> {
  const dir = mkdtempSync(path.join(WORK_DIR, 'profile-'));
  try {
    const done: Visit[] = [];
    for (let i = 0; i < VISITS; i++) done.push(await visit(dir, url, text, cpuRate));
    return done;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => bytes / 1024;
const list = (values: number[]) => `(${values.map(Math.round).join(', ')})`;

async function main() {
  mkdirSync(WORK_DIR, { recursive: true });
  const given = process.argv[2];
  const appDist = given ? path.resolve(given) : path.join(WORK_DIR, 'app');
  if (!given) await ensureWebBuild(appDist);
  console.log('Building the blank app');
  const blankDist = await buildBlankApp(path.join(WORK_DIR, 'blank'));
  const app = await startStaticServer({ root: appDist, port: PORT });
  const blank = await startStaticServer({ root: blankDist, port: PORT + 1 });
  try {
    for (const cpuRate of CPU_RATES) {
      const appRuns: Visit[][] = [];
      const blankRuns: Visit[][] = [];
      for (let run = 0; run < RUNS; run++) {
        blankRuns.push(await visits(blank.url, BLANK_APP_TEXT, cpuRate));
        appRuns.push(await visits(app.url, LOGIN_TEXT, cpuRate));
      }
      console.log(`\nCPU ${cpuRate}x, median of ${RUNS} profiles`);
      for (const [label, index] of [
        ['cold', 0],
        ['warm', VISITS - 1],
      ] as const) {
        const appMs = appRuns.map((runs) => runs[index].ms);
        const blankMs = blankRuns.map((runs) => runs[index].ms);
        figure(`${label}: blank app to its text`, median(blankMs), 'ms', undefined, list(blankMs));
        figure(`${label}: app to the login screen`, median(appMs), 'ms', undefined, list(appMs));
        figure(`${label}: ratio app / blank`, median(appMs) / median(blankMs), '', atMost(2, ''));
      }
      if (cpuRate !== 1) continue;
      const cold = appRuns[0][0];
      figure('cold: app bytes over the wire to the login screen', kb(cold.bytesToText), 'KB');
      figure(
        'cold: app bytes over the wire until idle',
        kb(cold.bytesToIdle),
        'KB',
        below(500, 'KB'),
        `(blank app ${kb(blankRuns[0][0].bytesToIdle).toFixed(0)} KB)`,
      );
    }
  } finally {
    await Promise.all([app.close(), blank.close()]);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
