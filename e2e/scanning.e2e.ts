/**
 * A driver's scanning work in the browser: taking parcels out of the hub, looking a parcel
 * up, and the list of parcels to hand in at the hub. The browser has no camera, so numbers
 * are typed into the scan screen's entry field.
 */
import type { Page } from 'playwright-core';

import {
  backgroundColour,
  button,
  exact,
  goBack,
  logIn,
  openFromMainMenu,
  pendingBadge,
  sandbox,
  scanByHand,
  screenshot,
  syncFromMainMenu,
  useAppPage,
} from './support';
import { HUB_TO_KLANG, HUB_TO_WANGSA_MAJU } from './scenario';

const NOT_AT_HUB = '999999999999';
const PICKUP_AT_SERI_MURNI = '710011010001';
const CAMERA_UNAVAILABLE = 'Kamera tidak tersedia. Sila masukkan barkod secara manual.';
const PENDING_RED = 'rgb(255, 89, 84)';

async function waitForPendingBadge(page: Page, colour: string) {
  const deadline = Date.now() + 10000;
  while ((await backgroundColour(pendingBadge(page))) !== colour) {
    if (Date.now() > deadline) throw new Error(`The pending badge did not turn ${colour}`);
    await page.waitForTimeout(100);
  }
}

describe('scanning', () => {
  const app = useAppPage();

  test('hub scan-out, parcel lookup and parcels for hub', async () => {
    const { page, console } = app();
    await logIn(page);
    await syncFromMainMenu(page);
    expect(await backgroundColour(pendingBadge(page))).not.toBe(PENDING_RED);

    // Hub scan-out: two parcels at the hub and one that is not there.
    await openFromMainMenu(page, '1. Scan Keluar Hub');
    await exact(page, 'Jumlah: 0').waitFor();
    await scanByHand(page, [HUB_TO_WANGSA_MAJU, HUB_TO_KLANG, NOT_AT_HUB]);
    await exact(page, CAMERA_UNAVAILABLE).waitFor();
    await exact(page, 'Bungkusan yang di-imbas: 3').waitFor();
    await exact(page, 'Tiada dalam senarai. Sila hubungi Tarvelo Customer Service.').waitFor();
    await screenshot(page, 'scan-multiple');
    await goBack(page);

    await exact(page, 'Jumlah: 2').waitFor();
    await exact(page, '7200 1102 0001').waitFor();
    await exact(page, '7200 1301 0001').waitFor();
    expect(await exact(page, '9999 9999 9999').count()).toBe(0);
    await exact(page, 'KL NORTH').waitFor();
    await exact(page, 'Klang').waitFor();
    await screenshot(page, 'hub-scan-out');

    await button(page, 'Save & Confirm').click();
    await exact(page, 'Scan berjaya.').waitFor();
    await page.waitForTimeout(500); // the dialog fades in
    await screenshot(page, 'hub-scan-out-saved');
    await button(page, 'OK').click();
    await exact(page, 'Jumlah: 0').waitFor();

    await goBack(page);
    await exact(page, '1. Scan Keluar Hub').waitFor();
    await waitForPendingBadge(page, PENDING_RED);
    await screenshot(page, 'main-menu-pending');

    // Parcel lookup of a known parcel.
    await sandbox.clearRequests();
    await openFromMainMenu(page, '4. Info Bungkusan');
    await exact(page, 'Sila scan bungkusan dulu.').waitFor();
    await scanByHand(page, [PICKUP_AT_SERI_MURNI]);
    await exact(page, 'Boleh pickup dari Kedai Runcit Seri Murni').waitFor();
    await exact(page, '7100 1101 0001').waitFor();
    await exact(page, 'Kedai Runcit Seri Murni').waitFor();
    await exact(page, 'Kedai Serbaneka Klang').waitFor();
    await exact(page, 'Jangan pickup dari Kedai Serbaneka Klang').waitFor();
    await screenshot(page, 'parcel-info');
    const requests = await sandbox.requests();
    expect(requests.map((r) => [r.method, r.path, r.status])).toEqual([
      ['POST', '/auth/driver/login', 200],
      ['GET', '/parcels/info', 200],
    ]);
    expect(requests[1].query).toEqual({ consignment_note_no: PICKUP_AT_SERI_MURNI });
    await goBack(page);

    // Nothing collected yet: an empty list for the hub.
    await openFromMainMenu(page, '3. Bungkusan bagi Hub');
    await exact(page, 'Nombor Bungkusan: 0').waitFor();
    await exact(page, 'Sila bagi bungkusan berikut kepada hub:').waitFor();
    await screenshot(page, 'parcels-for-hub');

    expect(console.errors).toEqual([]);
  });
});
