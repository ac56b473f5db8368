/**
 * A driver's day in the browser, measured through the probe (webProbe.ts): the sync from the
 * main menu with its steps, store calls and longest main-thread block, then opening the route
 * list and hub scan-out. A failed sync is a result like any other, with its message.
 */
import type { Page } from 'playwright-core';

import { button, dismissBanners, goBack } from '../e2e/support';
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

/**
 * Time from a touch or choice (`act`) until one of `texts` shows and the render's effects have
 * run (`settled`).
 */
async function measureOpen(page: Page, act: () => Promise<void>, texts: string[]) {
  await page.evaluate(() => window.__probe.reset());
  const shown: Promise<Shown> = waitForText(page, texts);
  // Ends with the page when `act` fails; that failure is the one to report.
  shown.catch(() => undefined);
  await act();
  const end = await shown;
  const input = await page.evaluate(() => window.__probe.lastInput);
  if (input === null) throw new Error('No touch or choice was seen');
  return end.settled - input;
}

export interface OpenResult {
  routeListMs: number;
  routeRowsMs: number;
  hubScanOutMs: number;
}

/** Opens the route list and chooses its first tag, then opens hub scan-out; back each time. */
export async function measureScreens(page: Page, firstTag: string): Promise<OpenResult> {
  await dismissBanners(page);
  const routeListMs = await measureOpen(
    page,
    () => button(page, '2. Senarai Pickup & Delivery').click(),
    ['Tag:', 'Tiada bungkusan untuk pickup'],
  );
  const routeRowsMs = await measureOpen(page, async () => {
    await page.getByTestId('tag-picker').selectOption({ label: firstTag });
  }, ['CO:']);
  await goBack(page);
  await page.getByText(MAIN_MENU_TEXT, { exact: true }).waitFor();
  const hubScanOutMs = await measureOpen(page, () => button(page, MAIN_MENU_TEXT).click(), [
    'Bungkusan yang di-imbas:',
  ]);
  await goBack(page);
  await page.getByText(MAIN_MENU_TEXT, { exact: true }).waitFor();
  return { routeListMs, routeRowsMs, hubScanOutMs };
}
