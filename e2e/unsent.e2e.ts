/**
 * What is still on the phone, in the browser: the badge opens the unsent list, and a second
 * driver on the same phone is told of the first driver's records until they have been sent.
 */
import type { Locator, Page } from 'playwright-core';

import {
  exact,
  expectPendingCount,
  goBack,
  logIn,
  openFromMainMenu,
  pendingBadge,
  posts,
  sandbox,
  syncFromMainMenu,
  useAppPage,
  checkAndPhotograph,
  readable,
  pickUpAtSeriMurni,
} from './support';
import { AT_SERI_MURNI } from './scenario';

const SECOND_DRIVER = {
  email: 'driver2@tarvelo.test',
  password: 'driver234',
  name: 'Nur Aina Hassan',
};

async function expectThumbSized(control: Locator): Promise<void> {
  const box = await control.boundingBox();
  expect(box && [box.width >= 48, box.height >= 48]).toEqual([true, true]);
}

/** Checks the screen or dialog shown and photographs it; dialogs fade in first. */
const record = (page: Page, name: string) => checkAndPhotograph(page, name, { fadeInMs: 500 });

describe('what is unsent', () => {
  const app = useAppPage();

  test('the badge opens the unsent list, which a sync empties', async () => {
    const { page } = app();
    await logIn(page);
    await syncFromMainMenu(page);
    await pickUpAtSeriMurni(page);
    // The badge does not count collected changes; the list shows them.
    await expectPendingCount(page, 0);

    const badge = page.getByRole('link', { name: 'Pending To Sync: 0' });
    await expectThumbSized(badge);
    await badge.click();
    await exact(page, 'Status bungkusan (2)').waitFor();
    await exact(page, 'Jumlah belum dihantar: 2').waitFor();
    for (const cn of AT_SERI_MURNI) await exact(page, readable(cn)).waitFor();
    expect(await exact(page, 'Status 1015 · Dipungut dari pusat').count()).toBe(2);
    await record(page, 'unsent-list');
    await goBack(page);

    await sandbox.clearRequests();
    await syncFromMainMenu(page);
    const [status] = posts(await sandbox.requests(), '/driver/parcels/status');
    expect(status.body).toEqual({
      parcels: AT_SERI_MURNI.map((cn) => ({ consignment_note_no: cn, status: '1015' })),
    });

    await pendingBadge(page).click();
    await exact(page, 'Semua data telah dihantar.').waitFor();
    await record(page, 'unsent-list-empty');
    await goBack(page);
  });

  test('a second driver is told of the first one’s records until a sync has sent them', async () => {
    const { page } = app();
    await logIn(page);
    await syncFromMainMenu(page);
    await pickUpAtSeriMurni(page);
    // Logout goes at once; the records stay on the phone.
    await openFromMainMenu(page, '6. Log Keluar');
    await exact(page, 'Drivers App').waitFor();

    await logIn(page, SECOND_DRIVER.email, SECOND_DRIVER.password);
    await exact(page, `Selamat datang, ${SECOND_DRIVER.name}`).waitFor();
    await exact(page, 'Ada 2 rekod dari log masuk sebelumnya yang belum dihantar.').waitFor();
    const link = page.getByRole('link', { name: 'Lihat senarai' });
    await expectThumbSized(link);
    await record(page, 'second-driver-notice');
    await link.click();
    await exact(page, 'Status bungkusan (2)').waitFor();
    await goBack(page);

    // The sync sends them under the driver now logged in.
    await sandbox.clearRequests();
    await syncFromMainMenu(page);
    await page.getByTestId('handover-notice').waitFor({ state: 'detached' });
    const requests = await sandbox.requests();
    const [status] = posts(requests, '/driver/parcels/status');
    expect(status.body).toEqual({
      parcels: AT_SERI_MURNI.map((cn) => ({ consignment_note_no: cn, status: '1015' })),
    });
    const logins = posts(requests, '/auth/driver/login').map(
      (r) => (r.body as { email: string }).email,
    );
    expect(new Set(logins)).toEqual(new Set([SECOND_DRIVER.email]));
  });
});
