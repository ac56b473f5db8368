import { screenshot, useAppPage } from './support';

describe('start-up', () => {
  const app = useAppPage();

  test('with no session the app opens the store and lands on the login screen', async () => {
    const { page, console } = app();
    await console.waitForLine('Local store schema version: 1');
    await page.getByText(/^(Drivers App|LoginView)$/).first().waitFor({ timeout: 15000 });
    expect(await page.title()).toBe('Tarvelo Driver - Login');
    await screenshot(page, 'startup-login');
    expect(console.errors).toEqual([]);
  });

  test('the page is cross-origin isolated, as the store\'s synchronous calls need', async () => {
    const { page, console } = app();
    await console.waitForLine('Local store schema version: 1');
    expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);
  });
});
