/**
 * A driver's day at the collection centers in the browser: a pickup without a signature, a
 * signed pickup, an issue report and a signed drop-off, then the sync that uploads them. The
 * browser has no camera, so numbers are typed into the scan screen's entry field.
 */
import type { Page } from 'playwright-core';

import {
  badgeOf,
  button,
  exact,
  goBack,
  logIn,
  openFromMainMenu,
  openRouteList,
  posts,
  routeRow,
  sandbox,
  saveSigned,
  scanNumbers,
  screenshot,
  staffNameField,
  syncFromMainMenu,
  useAppPage,
  WIRE_TIMESTAMP,
  confirmIssueReport,
  expectBatchFieldOrder,
  expectIssueUpload,
  signedBy,
} from './support';
import {
  AT_GOMBAK,
  AT_SERI_MURNI,
  AT_WANGSA_MAJU,
  GOMBAK,
  HUB_TO_WANGSA_MAJU,
  SERI_MURNI,
  WANGSA_MAJU,
} from './scenario';

const STRANGER = '710099990001';
const GREY = 'rgb(128, 128, 128)';
const ORANGE = 'rgb(255, 165, 0)';

const signedAs = (page: Page, staffName: string, screenshotName: string) =>
  saveSigned(page, staffName, async () => {
    // The pad takes every touch: a quick sideways stroke is no swipe back out of the screen.
    const pad = page.getByTestId('signature-pad-surface');
    expect(await pad.evaluate((element) => getComputedStyle(element).touchAction)).toBe('none');
    await screenshot(page, screenshotName);
  });

describe('collection centers', () => {
  const app = useAppPage();

  test('pickups, an issue report and a drop-off reach the service', async () => {
    const { page, console } = app();
    await logIn(page);
    await syncFromMainMenu(page);

    // Pickup at a center without signatures: two of its parcels and a stranger.
    await openRouteList(page, 'Kl North');
    await screenshot(page, 'route-list');
    expect(await badgeOf(page, SERI_MURNI)).toEqual({ text: 'CO:3 | DO:0', colour: GREY });
    await routeRow(page, SERI_MURNI).click();
    await exact(page, 'Nombor bungkusan: 3').waitFor();
    await scanNumbers(page, [...AT_SERI_MURNI, STRANGER]);
    await button(page, 'Save & Confirm').click();
    await exact(page, 'Sila bagi Staff masuk nama dulu.').waitFor();
    await staffNameField(page).fill('Siti Aminah');
    await screenshot(page, 'center-pickup');
    await button(page, 'Save & Confirm').click();
    await exact(page, 'Adakah anda pasti mahu kemaskini status bungkusan?').waitFor();
    await button(page, 'OK, Saya Pasti').click();
    await exact(page, 'Pickup berjaya untuk 2 bungkusan.').waitFor();
    await exact(page, 'Berjaya!').waitFor();
    // Both due parcels are collected; the one dropped off today is still open.
    expect(await badgeOf(page, SERI_MURNI)).toEqual({ text: 'CO:3 | DO:0', colour: ORANGE });
    await screenshot(page, 'route-list-after-pickup');

    // Signed pickup at an ePOD center.
    await routeRow(page, WANGSA_MAJU).click();
    await exact(page, 'Nombor bungkusan: 3').waitFor();
    await scanNumbers(page, [AT_WANGSA_MAJU]);
    await signedAs(page, 'Ravi Kumar', 'signature');
    await exact(page, 'Pickup berjaya untuk 1 bungkusan.').waitFor();

    // An issue with an "Other" option and a remark.
    await routeRow(page, GOMBAK).click();
    await exact(page, 'Nombor bungkusan: 2').waitFor();
    await button(page, 'Lapor isu').first().click();
    await exact(page, 'Tak boleh pick-up parcel?').waitFor();
    await exact(page, AT_GOMBAK).waitFor();
    await page.getByRole('radio', { name: 'Other' }).click();
    await button(page, 'Confirm').click();
    await exact(page, 'Jika pilih `Others`, sila menyatakan isu di remark.').waitFor();
    await page.getByPlaceholder('Type your remark here').fill('Kedai tutup awal');
    await screenshot(page, 'issue-form');
    await confirmIssueReport(page);
    await goBack(page);
    await goBack(page);

    // Take a parcel for Wangsa Maju out of the hub, then hand it over there against a signature.
    await openFromMainMenu(page, '1. Scan Keluar Hub');
    await scanNumbers(page, [HUB_TO_WANGSA_MAJU]);
    await button(page, 'Save & Confirm').click();
    await exact(page, 'Scan berjaya.').waitFor();
    await button(page, 'OK').click();
    await goBack(page);
    await openRouteList(page, 'Kl North');
    expect((await badgeOf(page, WANGSA_MAJU)).text).toBe('CO:3 | DO:1');
    await routeRow(page, WANGSA_MAJU).click();
    await page.getByRole('tab', { name: 'Delivery' }).click();
    await exact(page, 'Nombor bungkusan: 1').waitFor();
    await scanNumbers(page, [HUB_TO_WANGSA_MAJU]);
    await screenshot(page, 'center-delivery');
    await signedAs(page, 'Ravi Kumar', 'signature-drop-off');
    await exact(page, 'Drop-off berjaya untuk 1 bungkusan.').waitFor();

    // The next sync uploads everything in the wire formats.
    await goBack(page);
    await sandbox.clearRequests();
    await syncFromMainMenu(page);
    const requests = await sandbox.requests();

    const [status] = posts(requests, '/driver/parcels/status');
    expect(status.status).toBe(200);
    expect(status.body).toEqual({
      parcels: [
        ...AT_SERI_MURNI.map((cn) => ({ consignment_note_no: cn, status: '1015' })),
        {
          consignment_note_no: HUB_TO_WANGSA_MAJU,
          status: '1030',
          dateAdded: expect.stringMatching(WIRE_TIMESTAMP),
        },
      ],
    });

    const batches = posts(requests, '/driver/parcels/batch');
    expect(batches.map((b) => b.status)).toEqual([200, 200]);
    const storekeeper = signedBy('Ravi Kumar');
    expect(batches.map((b) => b.body)).toEqual([
      { collection_center_id: 1102, storekeeper, status: '1015', parcels: [AT_WANGSA_MAJU] },
      { collection_center_id: 1102, storekeeper, status: '1035', parcels: [HUB_TO_WANGSA_MAJU] },
    ]);
    for (const { body } of batches) expectBatchFieldOrder(body);
    const drawn = (batches[0].body as { storekeeper: { signature: string } }).storekeeper.signature;
    expect(Buffer.from(drawn.split(',')[1], 'base64').toString('utf8')).toMatch(
      /<path d="M[\d.]+ [\d.]+( L[\d.]+ [\d.]+){5,}"/,
    );

    const [issues] = posts(requests, '/driver/parcels/issues');
    expect(issues.status).toBe(200);
    expectIssueUpload(issues, {
      consignment_note_no: AT_GOMBAK,
      type_id: 199,
      remark: 'Kedai tutup awal',
    });
    expect(console.errors).toEqual([]);
  });
});
