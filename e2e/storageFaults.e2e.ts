import type { BrowserContext, Page } from 'playwright-core';

import {
  APP_URL,
  button,
  dismissBanners,
  exact,
  logIn,
  screenshot,
  syncFromMainMenu,
  useAppPage,
} from './support';

const SECOND_TAB_MESSAGE =
  'Data aplikasi tidak dapat dibuka: Aplikasi ini sedang dibuka di tab atau tetingkap lain. Data anda selamat di sana. Tutup tab lain itu, kemudian muat semula halaman ini.';

describe('the store held by another tab', () => {
  const app = useAppPage();

  test('a second tab says so and what to do; once the first closes, a reload opens the store', async () => {
    const first = app();
    await first.console.waitForLine('Local store schema version: 3');
    await first.page.getByPlaceholder('Email').waitFor();

    const second = await first.context.newPage();
    const lines: string[] = [];
    second.on('console', (message) => lines.push(message.text()));
    await second.goto(first.page.url());
    const message = second.getByText(SECOND_TAB_MESSAGE, { exact: false });
    await message.waitFor({ timeout: 20000 });
    await screenshot(second, 'store-in-another-tab');
    // The first tab keeps working with the store.
    await first.page.getByPlaceholder('Email').fill('driver@tarvelo.test');
    expect(await first.page.getByPlaceholder('Email').inputValue()).toBe('driver@tarvelo.test');

    await first.page.close();
    await second.reload();
    await second.getByPlaceholder('Email').waitFor({ timeout: 20000 });
    expect(lines.some((line) => line.includes('Local store schema version: 3'))).toBe(true);
  });
});

/**
 * Makes the store's file system full: the origin's quota shrunk to what it uses now, or
 * (`throwing`) every file write in the store's worker refused as Chromium refuses it when the
 * disk itself is full. Returns the undoing.
 */
async function fillStorage(
  context: BrowserContext,
  page: Page,
  way: 'quota' | 'throwing',
): Promise<() => Promise<unknown>> {
  if (way === 'throwing') {
    const tellWorker = (full: boolean) =>
      page.evaluate((value) => new BroadcastChannel('disk-full').postMessage(value), full);
    await tellWorker(true);
    return () => tellWorker(false);
  }
  const cdp = await context.newCDPSession(page);
  const origin = new URL(APP_URL).origin;
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  return () => cdp.send('Storage.overrideQuotaForOrigin', { origin });
}

/** Run in the store's worker before its own code: file writes fail while the page says so. */
const DISK_FULL_IN_WORKER = `(() => {
  let full = false;
  new BroadcastChannel('disk-full').onmessage = (event) => { full = event.data === true; };
  const write = FileSystemSyncAccessHandle.prototype.write;
  FileSystemSyncAccessHandle.prototype.write = function (...args) {
    if (full) throw new DOMException("Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available.", 'QuotaExceededError');
    return write.apply(this, args);
  };
})();
`;

describe('a full browser storage', () => {
  const app = useAppPage();

  test.each([
    [
      "the origin's quota",
      'quota',
      'Storan pelayar untuk aplikasi ini penuh: perubahan ini tidak disimpan.',
    ],
    [
      "the file system's own refusal",
      'throwing',
      'Pelayar tidak membenarkan aplikasi ini menulis datanya: perubahan ini tidak disimpan.',
    ],
  ] as const)(
    "%s fails a sync in the driver's words, raises no uncaught error, and the next sync succeeds once there is room",
    async (_, way, message) => {
      const { context, page, console } = app();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      if (way === 'throwing') {
        await context.route(/\/worker-[0-9a-f]+\.js$/, async (route) => {
          const response = await route.fetch();
          await route.fulfill({ response, body: DISK_FULL_IN_WORKER + (await response.text()) });
        });
        await page.reload();
      }
      await console.waitForLine('Local store schema version: 3');
      await logIn(page);
      const makeRoom = await fillStorage(context, page, way);

      await button(page, 'Sync').click();
      const banner = page.getByRole('alert').filter({ hasText: message });
      await banner.waitFor();
      expect(await banner.innerText()).toMatch(/^ERROR\nFailed to download parcels at hub - /);
      await exact(page, 'Please try again.').waitFor();
      await screenshot(page, `storage-full-${way}`);

      await makeRoom();
      await syncFromMainMenu(page);
      await dismissBanners(page);
      expect(pageErrors).toEqual([]);
    },
  );
});
