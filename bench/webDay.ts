/**
 * A driver's day in the browser, measured through the probe (webProbe.ts): the sync from the
 * main menu with its steps, store calls and longest main-thread block, then opening each screen
 * with its store calls. A failed sync is a result like any other, with its message.
 */
import type { Page } from 'playwright-core';

import { button, dismissBanners, goBack, routeRow } from '../e2e/support';
import type { Shown } from './webProbe';

const SUCCESS = 'Kemaskini data berjaya!';
const FAILURE = 'Please try again.';
export const MAIN_MENU_TEXT = '1. Scan Keluar Hub';

/** The request whose answer each download step applies. */
const STEP_REQUESTS: Record<string, string> = {
  getHubParcelList: '/parcels/at_hub',
  getPickupListGroupByTag: '/parcels/driver_pickup',
  updateOnTheWayParcelList: '/driver/parcels/check_delivered',
  getIssueOptions: '/driver/issue_options/issues',
};

export interface SyncStep {
  name: string;
  ms: number;
  /** From the end of the step's answer to the step's end: reading, checking and storing it. */
  afterAnswerMs: number | null;
}

export interface SyncResult {
  ok: boolean;
  /** The run's error banner when it failed. */
  message: string | null;
  totalMs: number;
  steps: SyncStep[];
  longestBlockMs: number;
  storeCalls: number;
  storeCallMs: number;
  storeCallsByType: Record<string, number>;
  slowestCall: { type: string; sql: string; ms: number } | null;
}

const waitForText = (page: Page, texts: string[]) =>
  page.evaluate((wanted) => window.__probe.waitForAnyText(wanted), texts);

/** Presses Sync on the main menu and measures the run until its banner shows. */
export async function measureSync(page: Page): Promise<SyncResult> {
  await page.getByText(MAIN_MENU_TEXT, { exact: true }).waitFor();
  await dismissBanners(page);
  await page.evaluate(() => window.__probe.reset());
  const finished = waitForText(page, [SUCCESS, FAILURE]);
  finished.catch(() => undefined);
  await button(page, 'Sync').click();
  const end = await finished;
  const { probe, resources } = await page.evaluate(() => ({
    probe: {
      syncCalls: window.__probe.syncCalls,
      syncCallMs: window.__probe.syncCallMs,
      syncCallsByType: window.__probe.syncCallsByType,
      slowestCall: window.__probe.slowestCall,
      longTasks: window.__probe.longTasks,
      log: window.__probe.log,
      lastInput: window.__probe.lastInput,
    },
    resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (entry) => ({ name: entry.name, start: entry.startTime, end: entry.responseEnd }),
    ),
  }));
  const start = probe.lastInput ?? probe.log[0]?.t ?? end.shown;
  const starts = probe.log.filter((line) => !/ - done\b/.test(line.text));
  const steps = starts.map((line, i): SyncStep => {
    const name = line.text.replace('Data sync - ', '');
    const stepEnd = starts[i + 1]?.t ?? end.shown;
    const path = STEP_REQUESTS[name];
    const answer = path
      ? resources.find(
          (r) => new URL(r.name).pathname === path && r.start >= line.t && r.end <= stepEnd,
        )
      : undefined;
    return {
      name,
      ms: stepEnd - line.t,
      afterAnswerMs: answer ? stepEnd - answer.end : path ? stepEnd - line.t : null,
    };
  });
  const alerts = await page.getByRole('alert').allInnerTexts();
  const ok = end.text === SUCCESS;
  return {
    ok,
    message: ok ? null : (alerts.find((text) => !text.includes(FAILURE)) ?? alerts.join(' / ')),
    totalMs: end.shown - start,
    steps,
    longestBlockMs: Math.max(
      0,
      ...probe.longTasks
        .filter((task) => task.start + task.duration >= start && task.start <= end.shown)
        .map((task) => task.duration),
    ),
    storeCalls: probe.syncCalls,
    storeCallMs: probe.syncCallMs,
    storeCallsByType: probe.syncCallsByType,
    slowestCall: probe.slowestCall,
  };
}

/** How long an opening took, and the store calls it made. */
export interface Opening {
  ms: number;
  /** To the first frame that showed the text, before the render's effects ran. */
  shownMs: number;
  storeCalls: number;
  /** The time spent in those calls, waiting for the store's worker. */
  storeCallMs: number;
}

/**
 * Time from a touch or choice (`act`) until one of `texts` shows and the render's effects have
 * run (`settled`), with the store calls made meanwhile.
 */
export async function measureOpen(
  page: Page,
  act: () => Promise<void>,
  texts: string[],
): Promise<Opening> {
  await page.evaluate(() => window.__probe.reset());
  const shown: Promise<Shown> = waitForText(page, texts);
  // Ends with the page when `act` fails; that failure is the one to report.
  shown.catch(() => undefined);
  await act();
  const end = await shown;
  const { input, storeCalls, storeCallMs } = await page.evaluate(() => ({
    input: window.__probe.lastInput,
    storeCalls: window.__probe.syncCalls,
    storeCallMs: window.__probe.syncCallMs,
  }));
  if (input === null) throw new Error('No touch or choice was seen');
  return { ms: end.settled - input, shownMs: end.shown - input, storeCalls, storeCallMs };
}

export interface OpenResult {
  routeList: Opening;
  routeRows: Opening;
  /** The busy center's pickup tab, from the press on its row. */
  center: Opening;
  hubScanOut: Opening;
  parcelsForHub: Opening;
  unsent: Opening;
}

async function backToMainMenu(page: Page) {
  await goBack(page);
  await page.getByText(MAIN_MENU_TEXT, { exact: true }).waitFor();
}

/**
 * Opens each screen from the main menu, back each time: the route list, where it chooses
 * `tag` and opens the center `center` (with `centerParcels` parcels); hub scan-out; the
 * parcels for the hub; the unsent list.
 */
export async function measureScreens(
  page: Page,
  tag: string,
  center: { name: string; parcels: number },
): Promise<OpenResult> {
  await dismissBanners(page);
  const open = (name: string, texts: string[]) =>
    measureOpen(page, () => button(page, name).click(), texts);
  const routeList = await open('2. Senarai Pickup & Delivery', [
    'Tag:',
    'Tiada bungkusan untuk pickup',
  ]);
  const routeRows = await measureOpen(page, async () => {
    await page.getByTestId('tag-picker').selectOption({ label: tag });
  }, ['CO:']);
  const centerOpening = await measureOpen(page, () => routeRow(page, center.name).click(), [
    `Nombor bungkusan: ${center.parcels}`,
  ]);
  await goBack(page);
  await routeRow(page, center.name).waitFor();
  await backToMainMenu(page);
  const hubScanOut = await open(MAIN_MENU_TEXT, ['Bungkusan yang di-imbas:']);
  await backToMainMenu(page);
  const parcelsForHub = await open('3. Bungkusan bagi Hub', ['Nombor Bungkusan: ']);
  await backToMainMenu(page);
  const unsent = await measureOpen(page, () => page.getByTestId('pending-badge').click(), [
    'Jumlah belum dihantar: ',
    'Semua data telah dihantar.',
  ]);
  await backToMainMenu(page);
  return { routeList, routeRows, center: centerOpening, hubScanOut, parcelsForHub, unsent };
}
