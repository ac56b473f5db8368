/**
 * A captive portal between the browser and the service answers the status upload: with a
 * redirect to its own page, or with that page itself. Nothing counts as sent, and the next
 * run over the clean network delivers the scan-out once.
 */
import type { Route } from 'playwright-core';

import {
  button,
  exact,
  dismissBanners,
  expectPendingCount,
  goBack,
  logIn,
  openFromMainMenu,
  sandbox,
  SANDBOX_URL,
  scanByHand,
  screenshot,
  syncFromMainMenu,
  useAppPage,
} from './support';

const STATUS_PATH = '/driver/parcels/status';
const HUB_PARCEL = '720011020001';
const PORTAL_PAGE = '<html><body><h1>Sila log masuk ke Wi-Fi</h1></body></html>';

const PORTAL_ANSWERS: [string, (route: Route) => Promise<void>][] = [
  [
    'a redirect to its page',
    (route) =>
      route.fulfill({ status: 302, headers: { Location: `${SANDBOX_URL}/portal`, ...CORS } }),
  ],
  [
    'its page with status 200',
    (route) =>
      route.fulfill({
        status: 200,
        headers: { 'Content-Type': 'text/html; charset=utf-8', ...CORS },
        body: PORTAL_PAGE,
      }),
  ],
];
// The page calls the service cross-origin; a portal that answers in its place is readable.
const CORS = { 'Access-Control-Allow-Origin': '*' };

describe('a captive portal in front of the service', () => {
  const app = useAppPage();

  test.each(PORTAL_ANSWERS)('answering the status upload with %s', async (_case, answer) => {
    const { page } = app();
    await logIn(page);
    await syncFromMainMenu(page);
    await openFromMainMenu(page, '1. Scan Keluar Hub');
    await scanByHand(page, [HUB_PARCEL]);
    await exact(page, 'Bungkusan yang di-imbas: 1').waitFor();
    await goBack(page);
    await button(page, 'Save & Confirm').click();
    await exact(page, 'Scan berjaya.').waitFor();
    await button(page, 'OK').click();
    await goBack(page);
    await expectPendingCount(page, 1);

    await sandbox.clearRequests();
    await page.route(`${SANDBOX_URL}${STATUS_PATH}`, (route) =>
      route.request().method() === 'OPTIONS' ? route.fallback() : answer(route),
    );
    // The first run's success banner still shows: the banners looked at next are this run's.
    await dismissBanners(page);
    await button(page, 'Sync').click();
    await page
      .getByRole('alert')
      .filter({
        hasText:
          /Failed to push updates to server - The (request was redirected|answer is a web page)/,
      })
      .waitFor();
    await screenshot(page, `captive-portal-${_case.replace(/\W+/g, '-')}`);
    expect(await exact(page, 'Kemaskini data berjaya!').count()).toBe(0);
    await expectPendingCount(page, 1);
    expect((await sandbox.requests()).some((r) => r.path === STATUS_PATH)).toBe(false);

    await page.unroute(`${SANDBOX_URL}${STATUS_PATH}`);
    await syncFromMainMenu(page);
    await expectPendingCount(page, 0);
    const delivered = (await sandbox.requests()).filter((r) => r.path === STATUS_PATH);
    expect(delivered.map((r) => r.body)).toEqual([
      { parcels: [expect.objectContaining({ consignment_note_no: HUB_PARCEL, status: '1030' })] },
    ]);
  });
});
