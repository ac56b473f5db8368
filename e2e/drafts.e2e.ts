/**
 * Scans not saved yet survive a reload and belong to their driver; the browser's back button
 * goes back one screen at a time, as the app's back does (leaving a screen drops its unsaved
 * scans), and never leaves the app from a screen above the menu.
 */
import type { Page } from 'playwright-core';

import {
  APP_URL,
  button,
  drawSignature,
  exact,
  logIn,
  openFromMainMenu,
  openRouteList,
  routeRow,
  scanByHand,
  scanNumbers,
  screenshot,
  staffNameField,
  syncFromMainMenu,
  saveSigned,
  useAppPage,
} from './support';
import {
  AT_SERI_MURNI,
  AT_WANGSA_MAJU,
  HUB_TO_KLANG,
  HUB_TO_WANGSA_MAJU,
  SERI_MURNI,
  WANGSA_MAJU,
} from './scenario';

const MENU = '1. Scan Keluar Hub';
const RESTORED = '2 bungkusan yang belum disimpan telah dipulihkan.';

/** The browser's own back button; the page stays the app's. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack();
  expect(page.url().startsWith(APP_URL)).toBe(true);
}

async function openHubScanOut(page: Page): Promise<void> {
  await openFromMainMenu(page, MENU);
  await exact(page, 'Bungkusan yang di-imbas:').waitFor();
}

describe('scans not saved yet and the browser back button', () => {
  const app = useAppPage();

  test('a reload in the middle of hub scan-out restores the scans; back drops them', async () => {
    const { page, console } = app();
    await logIn(page);
    await syncFromMainMenu(page);
    await openHubScanOut(page);
    await scanByHand(page, [HUB_TO_WANGSA_MAJU, HUB_TO_KLANG]);
    await exact(page, 'Bungkusan yang di-imbas: 2').waitFor();

    // Back closes the scan screen only, handing the numbers over.
    await browserBack(page);
    await exact(page, 'Jumlah: 2').waitFor();

    await page.reload();
    await exact(page, MENU).waitFor();
    await openHubScanOut(page);
    await exact(page, RESTORED).waitFor();
    await exact(page, 'Jumlah: 2').waitFor();
    await exact(page, '7200 1102 0001').waitFor();
    await screenshot(page, 'hub-scan-out-restored');

    // Back leaves at once, as the screen's own back does, and the scans are dropped.
    await browserBack(page);
    await exact(page, MENU).waitFor();
    await openHubScanOut(page);
    await exact(page, 'Jumlah: 0').waitFor();
    expect(await exact(page, RESTORED).count()).toBe(0);
    await browserBack(page);
    await exact(page, MENU).waitFor();
    expect(console.errors).toEqual([]);
  });

  test("a center tab's numbers and staff name survive a reload; back drops them", async () => {
    const { page } = app();
    await logIn(page);
    await syncFromMainMenu(page);
    const openCenter = async () => {
      await openRouteList(page, 'Kl North');
      await routeRow(page, SERI_MURNI).click();
      await exact(page, 'Nombor bungkusan: 3').waitFor();
    };
    await openCenter();
    await scanNumbers(page, AT_SERI_MURNI);
    await staffNameField(page).fill('Siti Aminah');

    await page.reload();
    await exact(page, MENU).waitFor();
    await openCenter();
    await exact(page, RESTORED).waitFor();
    expect(await staffNameField(page).inputValue()).toBe('Siti Aminah');
    await screenshot(page, 'center-pickup-restored');

    await browserBack(page);
    await routeRow(page, SERI_MURNI).waitFor();
    await routeRow(page, SERI_MURNI).click();
    await exact(page, 'Nombor bungkusan: 3').waitFor();
    expect(await staffNameField(page).inputValue()).toBe('');
    expect(await exact(page, RESTORED).count()).toBe(0);
  });

  test('a second driver sees no draft of the first', async () => {
    const { page } = app();
    await logIn(page);
    await syncFromMainMenu(page);
    await openHubScanOut(page);
    await scanByHand(page, [HUB_TO_WANGSA_MAJU, HUB_TO_KLANG]);
    await exact(page, 'Bungkusan yang di-imbas: 2').waitFor();
    await page.reload();

    await openFromMainMenu(page, '6. Log Keluar');
    await exact(page, 'Drivers App').waitFor();
    await logIn(page, 'driver2@tarvelo.test', 'driver234');
    await openHubScanOut(page);
    await exact(page, 'Jumlah: 0').waitFor();
    // The first driver's draft is still there for them.
    await browserBack(page);
    await openFromMainMenu(page, '6. Log Keluar');
    await logIn(page);
    await openHubScanOut(page);
    await exact(page, RESTORED).waitFor();
  });

  // Screens hand their results back through the navigator; nothing that a reload loses is
  // needed to start again.
  test.each(['scan', 'signature'] as const)(
    'a reload while the %s screen is open from a center tab starts the app again; the day goes on',
    async (open) => {
      const { page, console } = app();
      await logIn(page);
      await syncFromMainMenu(page);
      const openCenter = async () => {
        await openRouteList(page, 'Kl North');
        await routeRow(page, WANGSA_MAJU).click();
        await exact(page, 'Nombor bungkusan: 3').waitFor();
      };
      await openCenter();
      if (open === 'scan') {
        await scanByHand(page, [AT_WANGSA_MAJU]);
        await exact(page, 'Bungkusan yang di-imbas: 1').waitFor();
      } else {
        await scanNumbers(page, [AT_WANGSA_MAJU]);
        await staffNameField(page).fill('Ravi Kumar');
        await button(page, 'Save & Confirm').click();
        await drawSignature(page);
      }
      await screenshot(page, `reload-with-${open}-open`);

      await page.reload();
      await exact(page, MENU).waitFor();
      await openCenter();
      await exact(page, '1 bungkusan yang belum disimpan telah dipulihkan.').waitFor();
      await saveSigned(page, 'Ravi Kumar', async () => undefined);
      await exact(page, 'Pickup berjaya untuk 1 bungkusan.').waitFor();
      await routeRow(page, WANGSA_MAJU).waitFor();

      await browserBack(page);
      await exact(page, MENU).waitFor();
      expect(console.errors).toEqual([]);
    },
  );
});
