import type { Page } from 'playwright-core';

import {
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
    await second.goto(first.page.url());
    const message = second.getByText(SECOND_TAB_MESSAGE, { exact: false });
    await message.waitFor({ timeout: 20000 });
    await screenshot(second, 'store-in-another-tab');
    // The first tab keeps working with the store.
    await first.page.getByPlaceholder('Email').fill('driver@tarvelo.test');
    expect(await first.page.getByPlaceholder('Email').inputValue()).toBe('driver@tarvelo.test');

    await first.page.close();
    // The login screen shows without waiting for the store: the store's own line tells.
    const opened = second.waitForEvent('console', {
      predicate: (line) => line.text().includes('Local store schema version: '),
      timeout: 20000,
    });
    await second.reload();
    await opened;
    await second.getByPlaceholder('Email').waitFor({ timeout: 20000 });
  });
});

/**
 * Run in the store's worker before its own code: while the page says the disk is full, every
 * file write is refused as Chromium refuses it then. (An origin quota shrunk through the
 * DevTools protocol is no stand-in: Chromium then sometimes stalls the worker's write instead.)
 */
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

const diskFull = (page: Page, full: boolean) =>
  page.evaluate((value) => new BroadcastChannel('disk-full').postMessage(value), full);

describe('a full disk under the browser storage', () => {
  const app = useAppPage();

  test("fails a sync in the driver's words, raises no uncaught error, and the next sync succeeds once there is room", async () => {
    const { context, page, console } = app();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await context.route(/\/worker-[0-9a-f]+\.js$/, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: DISK_FULL_IN_WORKER + (await response.text()) });
    });
    await page.reload();
    await console.waitForLine('Local store schema version: 3');
    await logIn(page);
    await diskFull(page, true);

    await button(page, 'Sync').click();
    const banner = page.getByRole('alert').filter({
      hasText:
        'Pelayar tidak membenarkan aplikasi ini menulis datanya: perubahan ini tidak disimpan.',
    });
    await banner.waitFor();
    expect(await banner.innerText()).toMatch(/^ERROR\nFailed to download parcels at hub - /);
    await exact(page, 'Please try again.').waitFor();
    await screenshot(page, 'storage-disk-full');
    // A second run meets the same refusal, and the statements that failed are used again.
    await dismissBanners(page);
    await button(page, 'Sync').click();
    await banner.waitFor();

    await diskFull(page, false);
    await syncFromMainMenu(page);
    expect(pageErrors).toEqual([]);
  });
});
