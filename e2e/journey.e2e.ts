/**
 * A driver's whole day in the browser, by the screen texts and controls only: log in, sync,
 * take parcels out of the hub, reload in the middle of the day, lose the network and go on
 * working, sync once it is back, then the parcels for the hub, a parcel lookup, logout and a
 * second login. Every screen passed is checked for accessibility and photographed.
 */
import type { Page } from 'playwright-core';

import {
  badgeOf,
  button,
  DRIVER,
  exact,
  expectPendingCount,
  goBack,
  keysOf,
  logIn,
  network,
  openFromMainMenu,
  openRouteList,
  posts,
  routeRow,
  sandbox,
  saveSigned,
  scanByHand,
  scanNumbers,
  staffNameField,
  syncFromMainMenu,
  useAppPage,
  WIRE_TIMESTAMP,
  expectFreshLoginBeforeEachRequest,
  LOGIN_PATH,
  SYNC_DATA_REQUESTS,
  checkAndPhotograph,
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
  HUB_TO_KLANG,
  HUB_TO_WANGSA_MAJU,
  SERI_MURNI,
  TAG,
  WANGSA_MAJU,
  WANGSA_MAJU_ID,
} from './scenario';

const LAST_SYNCED = /^Tarikh Kemaskini: (\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})$/;

/** Checks the screen shown for accessibility and photographs it as the next journey step. */
function screenRecorder(page: Page) {
  let step = 0;
  return (name: string) => {
    step += 1;
    return checkAndPhotograph(page, name, {
      file: `journey-${String(step).padStart(2, '0')}-${name}`,
    });
  };
}

async function lastSyncedText(page: Page): Promise<string> {
  const text = await page.getByText(LAST_SYNCED).innerText();
  return LAST_SYNCED.exec(text)![1];
}

describe('a driver’s day', () => {
  const app = useAppPage();

  afterAll(async () => {
    // A failure while offline must not leave the later test files without a service.
    await network.restore();
  });

  test('online, offline and online again, with nothing lost', async () => {
    const { page, console } = app();
    const record = screenRecorder(page);

    // Morning: log in and download the day's work.
    await exact(page, 'Drivers App').waitFor();
    await record('login');
    await logIn(page);
    await exact(page, `Selamat datang, ${DRIVER.name}`).waitFor();
    await exact(page, 'Tarikh Kemaskini: -').waitFor();
    await record('main-menu');
    await syncFromMainMenu(page);
    await expectPendingCount(page, 0);
    await record('main-menu-synced');

    // Take two parcels out of the hub.
    await openFromMainMenu(page, '1. Scan Keluar Hub');
    await exact(page, 'Jumlah: 0').waitFor();
    await record('hub-scan-out');
    await scanByHand(page, [HUB_TO_WANGSA_MAJU, HUB_TO_KLANG]);
    await exact(page, 'Bungkusan yang di-imbas: 2').waitFor();
    await record('scan-multiple');
    await goBack(page);
    await exact(page, 'Jumlah: 2').waitFor();
    await button(page, 'Save & Confirm').click();
    await exact(page, 'Scan berjaya.').waitFor();
    await page.waitForTimeout(500); // the dialog fades in
    await record('hub-scan-out-saved');
    await button(page, 'OK').click();
    await exact(page, 'Jumlah: 0').waitFor();
    await goBack(page);
    await expectPendingCount(page, 1);

    // A reload in the middle of the day keeps the session, the lists and the work.
    await page.reload();
    await exact(page, `Selamat datang, ${DRIVER.name}`).waitFor();
    await expectPendingCount(page, 1);
    await openRouteList(page, TAG);
    expect((await badgeOf(page, WANGSA_MAJU)).text).toBe('CO:3 | DO:1');
    expect((await badgeOf(page, SERI_MURNI)).text).toBe('CO:3 | DO:0');
    await record('route-list-after-reload');
    await goBack(page);
    await expectPendingCount(page, 1);

    // The network goes; a sync fails at its first login and nothing changes.
    await network.cut();
    await button(page, 'Sync').click();
    await page.getByRole('alert').filter({ hasText: 'Please try again.' }).waitFor();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Failed to push issue log to server - Failed to get session token - ' })
      .waitFor();
    await record('main-menu-offline-sync-failed');
    await expectPendingCount(page, 1);

    // Offline: a pickup without signature.
    await openRouteList(page, TAG);
    await routeRow(page, SERI_MURNI).click();
    await exact(page, 'Nombor bungkusan: 3').waitFor();
    await record('center-pickup');
    await scanNumbers(page, AT_SERI_MURNI);
    await staffNameField(page).fill('Siti Aminah');
    await button(page, 'Save & Confirm').click();
    await exact(page, 'Adakah anda pasti mahu kemaskini status bungkusan?').waitFor();
    await page.waitForTimeout(500); // the dialog fades in
    await record('center-pickup-confirm');
    await button(page, 'OK, Saya Pasti').click();
    await exact(page, 'Pickup berjaya untuk 2 bungkusan.').waitFor();
    await record('route-list-after-pickup');

    // Offline: a signed pickup at an ePOD center.
    await routeRow(page, WANGSA_MAJU).click();
    await exact(page, 'Nombor bungkusan: 3').waitFor();
    await scanNumbers(page, [AT_WANGSA_MAJU]);
    await saveSigned(page, 'Ravi Kumar', () => record('signature-pickup'));
    await exact(page, 'Pickup berjaya untuk 1 bungkusan.').waitFor();

    // Offline: a signed drop-off at the same center.
    await routeRow(page, WANGSA_MAJU).click();
    await page.getByRole('tab', { name: 'Delivery' }).click();
    await exact(page, 'Nombor bungkusan: 1').waitFor();
    await scanNumbers(page, [HUB_TO_WANGSA_MAJU]);
    await record('center-delivery');
    await saveSigned(page, 'Ravi Kumar', () => record('signature-drop-off'));
    await exact(page, 'Drop-off berjaya untuk 1 bungkusan.').waitFor();

    // Offline: an issue report.
    await routeRow(page, GOMBAK).click();
    await exact(page, 'Nombor bungkusan: 2').waitFor();
    await button(page, 'Lapor isu').first().click();
    await exact(page, 'Tak boleh pick-up parcel?').waitFor();
    await page.getByRole('radio', { name: 'Kedai tutup' }).click();
    await page.getByPlaceholder('Type your remark here').fill('Tutup jam 5');
    await record('issue-form');
    await confirmIssueReport(page);
    // The form shrinks as it closes; its controls must be gone before they are measured.
    await exact(page, 'Tak boleh pick-up parcel?').waitFor({ state: 'hidden' });
    await record('center-after-issue');
    await goBack(page);
    await goBack(page);
    // Two signed batches, the hub scan-out, the issue report.
    await expectPendingCount(page, 4);
    await record('main-menu-pending');

    // The network is back (a fresh service): the sync uploads everything once.
    await network.restore();
    await syncFromMainMenu(page);
    await expectPendingCount(page, 0);
    const lastSynced = await lastSyncedText(page);
    await record('main-menu-uploaded');

    const requests = await sandbox.requests();
    expectFreshLoginBeforeEachRequest(requests);
    const dataRequests = requests.filter((r) => r.path !== LOGIN_PATH);
    expect(dataRequests.map((r) => `${r.method} ${r.path}`)).toEqual(SYNC_DATA_REQUESTS);
    for (const login of requests.filter((r) => r.path === LOGIN_PATH)) {
      expect(login.body).toEqual({ email: DRIVER.email, password: '***', version: '1.0.0' });
    }

    const [issues] = posts(requests, '/driver/parcels/issues');
    expectIssueUpload(issues, {
      consignment_note_no: AT_GOMBAK,
      type_id: 103,
      remark: 'Tutup jam 5',
    });

    const [status] = posts(requests, '/driver/parcels/status');
    expect(status.body).toEqual({
      parcels: [
        ...AT_SERI_MURNI.map((cn) => ({ consignment_note_no: cn, status: '1015' })),
        ...[HUB_TO_WANGSA_MAJU, HUB_TO_KLANG].map((cn) => ({
          consignment_note_no: cn,
          status: '1030',
          dateAdded: expect.stringMatching(WIRE_TIMESTAMP),
        })),
      ],
    });
    const statusParcels = (status.body as { parcels: unknown[] }).parcels;
    expect(keysOf(statusParcels[0])).toEqual(['consignment_note_no', 'status']);
    expect(keysOf(statusParcels[2])).toEqual(['consignment_note_no', 'status', 'dateAdded']);

    const storekeeper = signedBy('Ravi Kumar');
    const batches = posts(requests, '/driver/parcels/batch').map((b) => b.body);
    expect(batches).toEqual([
      {
        collection_center_id: WANGSA_MAJU_ID,
        storekeeper,
        status: '1015',
        parcels: [AT_WANGSA_MAJU],
      },
      {
        collection_center_id: WANGSA_MAJU_ID,
        storekeeper,
        status: '1035',
        parcels: [HUB_TO_WANGSA_MAJU],
      },
    ]);
    for (const body of batches) expectBatchFieldOrder(body);

    // The parcels collected today are to be handed in at the hub.
    await openFromMainMenu(page, '3. Bungkusan bagi Hub');
    await exact(page, 'Nombor Bungkusan: 3').waitFor();
    for (const cn of [...AT_SERI_MURNI, AT_WANGSA_MAJU]) {
      await exact(page, cn.replace(/(\d{4})(?=\d)/g, '$1 ')).waitFor();
    }
    await record('parcels-for-hub');
    await goBack(page);

    // A parcel lookup, online.
    await openFromMainMenu(page, '4. Info Bungkusan');
    await exact(page, 'Sila scan bungkusan dulu.').waitFor();
    await record('parcel-info-empty');
    await scanByHand(page, [AT_GOMBAK]);
    await exact(page, '7100 1103 0001').waitFor();
    await exact(page, `Boleh pickup dari ${GOMBAK}`).waitFor();
    await record('parcel-info');
    await goBack(page);

    // Logout, and the next login finds the store and the last sync time as they were.
    await openFromMainMenu(page, '6. Log Keluar');
    await exact(page, 'Drivers App').waitFor();
    expect(await page.getByPlaceholder('Email').inputValue()).toBe('');
    await record('login-after-logout');
    await logIn(page);
    await exact(page, `Selamat datang, ${DRIVER.name}`).waitFor();
    await exact(page, `Tarikh Kemaskini: ${lastSynced}`).waitFor();
    await expectPendingCount(page, 0);
    await record('main-menu-after-login');

    expect(console.lines.join('\n')).not.toContain(DRIVER.password);
    // Only the requests refused while the service was away may show as errors.
    expect(console.errors.filter((line) => !line.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
  });
});
