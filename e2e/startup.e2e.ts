/*
 * Checks what a page load must leave behind: the login screen when there is no session, downloaded
 * records that survive a reload, and a console report for an uncaught error. Each test starts on
 * an app page already opened in a fresh context, so a test that studies a load of its own reloads
 * that page. Progress is read from the collected console lines as well as from the screen.
 */
import type { Page } from 'playwright-core';

import { sandbox, screenshot, useAppPage } from './support';

const exact = (page: Page, text: string) => page.getByText(text, { exact: true });
/**
 * Escaping keeps the dot of "2. Senarai" literal. With no end anchor, text after the title, such
 * as an icon's glyph, still matches.
 */
const buttonStartingWith = (page: Page, title: string) =>
  page.getByRole('button', {
    name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
  });

describe('start-up', () => {
  const app = useAppPage();

  test('with no session the app opens the store and lands on the login screen', async () => {
    const { page, console } = app();
    await console.waitForLine('Local store schema version: 3');
    await page
      .getByText(/^(Drivers App|LoginView)$/)
      .first()
      .waitFor({ timeout: 15000 });
    expect(await page.title()).toBe('Tarvelo Driver - Login');
    expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);
    await screenshot(page, 'startup-login');
    expect(console.errors).toEqual([]);
  });

  test('with no session the login screen is the first screen: the menu never shows before it', async () => {
    const { page, context, console } = app();
    // An init script takes effect from the next navigation, ahead of the page's own scripts, hence
    // the reload below. It observes `document` because the body may not exist yet.
    await context.addInitScript(() => {
      const seen = window as unknown as { menuShown?: boolean };
      new MutationObserver(() => {
        if (document.body?.innerText.includes('Menu Utama')) seen.menuShown = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    // `waitForLine` searches from the oldest line, so lines of the first load would satisfy the
    // waits below at once.
    console.lines.length = 0;
    await page.reload();
    await page.getByPlaceholder('Email').waitFor();
    await console.waitForLine('Local store schema version: ');
    await console.waitForLine('is logged in: null');
    expect(await page.evaluate(() => (window as { menuShown?: boolean }).menuShown)).toBe(
      undefined,
    );
  });

  test('downloaded records are still in the store after a reload', async () => {
    const { page, console } = app();
    await page.getByPlaceholder('Email').fill('driver@tarvelo.test');
    await page.getByPlaceholder('Password').fill('driver123');
    await buttonStartingWith(page, 'Login').click();
    await buttonStartingWith(page, 'Sync').click();
    await exact(page, 'Kemaskini data berjaya!').waitFor();

    // Drops the GETs of the sync above, which would otherwise count as downloads after the reload.
    await sandbox.clearRequests();
    console.lines.length = 0;
    await page.reload();
    await console.waitForLine('Local store schema version: 3');
    await buttonStartingWith(page, '2. Senarai Pickup & Delivery').click();
    // The route tags and their centers were downloaded before the reload.
    await page.getByTestId('tag-picker').selectOption({ index: 1 });
    await exact(page, 'Kedai Runcit Seri Murni').waitFor();
    await screenshot(page, 'startup-after-reload');

    // The list came from the local store: nothing was downloaded after the reload.
    const downloads = (await sandbox.requests()).filter((request) => request.method === 'GET');
    expect(downloads).toEqual([]);
    expect(console.errors).toEqual([]);
  });
});

describe('crash handler in the browser', () => {
  const app = useAppPage();

  test('an uncaught error is reported with its message and rewritten frames', async () => {
    const { page, console } = app();
    await console.waitForLine('Local store schema version: 3');
    await page.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
      // `evaluate` and fail the test here.
      setTimeout(() => {
        throw new Error('Unexpected state in test');
      });
    });
    const line = await console.waitForLine('Crash report: ');
    const report = JSON.parse(line.slice('Crash report: '.length));
    expect(report.name).toBe('Unexpected state in test');
    expect(report.reason).toBe('Unexpected state in test');
    // With no frames the loop below would pass without checking anything.
    expect(report.frames.length).toBeGreaterThan(0);
    for (const frame of report.frames) expect(frame.fileName).toMatch(/:\d+:\d+$/);
  });
});
