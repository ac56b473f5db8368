import { screenshot, useAppPage } from './support';

const SECOND_TAB_MESSAGE =
  'Data aplikasi tidak dapat dibuka: Aplikasi ini sedang dibuka di tab atau tetingkap lain. Data anda selamat di sana. Tutup tab lain itu, kemudian muat semula halaman ini.';

describe('the store held by another tab', () => {
  const app = useAppPage();

  test('a second tab says so and what to do; once the first closes, a reload opens the store', async () => {
    const first = app();
    await first.console.waitForLine('Local store schema version: 2');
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
      predicate: (line) => line.text().includes('Local store schema version: 2'),
      timeout: 20000,
    });
    await second.reload();
    await opened;
    await second.getByPlaceholder('Email').waitFor({ timeout: 20000 });
  });
});
