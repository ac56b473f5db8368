/**
 * What helps a driver on the road, in the browser: hub scan-out's own back arrow, Navigate
 * hands a center to a maps page, the route list filters its centers, the scan screen has a
 * torch, and every control on these screens is big enough for a thumb.
 */
import type { Browser, Page } from 'playwright-core';

import { expectThumbSizedControls } from './a11y';
import { launchBrowser } from './chromium';
import {
  APP_URL,
  button,
  exact,
  expectPendingCount,
  goBack,
  logIn,
  openFromMainMenu,
  openRouteList,
  routeRow,
  sandbox,
  scanByHand,
  syncFromMainMenu,
  useAppPage,
  checkAndPhotograph,
} from './support';
import { GOMBAK, HUB_TO_KLANG, HUB_TO_WANGSA_MAJU, SERI_MURNI, TAG, WANGSA_MAJU } from './scenario';

/**
 * Three groups of browser tests. The first walks the app after login and sync, comparing screen
 * texts and the addresses of newly opened tabs. The second puts small HTML fixtures in place of
 * the app to show that the touch-area check rejects bad layouts and accepts a good one. The third
 * needs camera flags at browser launch, so it runs its own browser and context instead of
 * useAppPage and has to reset the sandbox and close both itself.
 */
const MAPS_SEARCH = 'https://www.google.com/maps/search/?api=1&query=';

/**
 * Names come in page order, so comparing them with toEqual checks the order of the rows too. The
 * read happens at once without waiting, so the list must have settled before the call.
 */
const routeNames = (page: Page) => page.getByTestId('route-row-name').allInnerTexts();

describe('driver aids', () => {
  const app = useAppPage();

  test('hub scan-out leaves at once by its arrow, dropping the scans not saved', async () => {
    const { page } = app();
    await logIn(page);
    await syncFromMainMenu(page);
    await openFromMainMenu(page, '1. Scan Keluar Hub');
    await exact(page, 'Jumlah: 0').waitFor();
    await scanByHand(page, [HUB_TO_WANGSA_MAJU, HUB_TO_KLANG]);
    await exact(page, 'Bungkusan yang di-imbas: 2').waitFor();
    // The first back closes only the scan screen and hands its two numbers to hub scan-out; the
    // second, below, leaves hub scan-out itself.
    await goBack(page);
    await exact(page, 'Jumlah: 2').waitFor();

    await goBack(page);
    await exact(page, '1. Scan Keluar Hub').waitFor();
    // Nothing was saved, so nothing waits for upload.
    await expectPendingCount(page, 0);
    await openFromMainMenu(page, '1. Scan Keluar Hub');
    // Zero on reopening shows that the two scans were dropped and not kept as a draft to restore.
    await exact(page, 'Jumlah: 0').waitFor();
  });

  test('Navigate opens the center on a maps page in a new tab', async () => {
    const { page, context } = app();
    // The maps page is answered here; the test machine has no way out.
    await context.route('https://www.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Maps</title>' }),
    );
    await logIn(page);
    await syncFromMainMenu(page);
    await openRouteList(page, TAG);

    // Listening starts before the click, because a tab opened earlier than the listener would be
    // missed. The promise is not awaited yet: the click that fulfils it comes next.
    const fromRow = context.waitForEvent('page');
    // The Navigate button sits beside the row's element, not inside it, so the search steps up to
    // the shared parent. Searching the whole page could match the buttons of other centers.
    await routeRow(page, GOMBAK)
      .locator('xpath=..')
      .getByRole('button', { name: 'Navigate' })
      .click();
    const rowTab = await fromRow;
    // Encoding turns the comma into %2C, so the address ends in 3.2354%2C101.7012.
    expect(rowTab.url()).toBe(MAPS_SEARCH + encodeURIComponent('3.2354,101.7012'));
    await rowTab.close();
    // The route list stays where it was.
    await routeRow(page, GOMBAK).waitFor();

    await routeRow(page, WANGSA_MAJU).click();
    await exact(page, 'Nombor bungkusan: 3').waitFor();
    await checkAndPhotograph(page, 'center-navigate');
    const fromCenter = context.waitForEvent('page');
    await button(page, 'Navigate').click();
    const centerTab = await fromCenter;
    expect(centerTab.url()).toBe(MAPS_SEARCH + encodeURIComponent('3.2031,101.7378'));
  });

  test('the route list filters its centers by name, address and city', async () => {
    const { page } = app();
    await logIn(page);
    await syncFromMainMenu(page);
    await openRouteList(page, TAG);
    // Kept to compare with at the end: clearing the filter must bring back the same centers in the
    // same order.
    const listed = await routeNames(page);
    expect(listed).toEqual([SERI_MURNI, WANGSA_MAJU, GOMBAK]);
    const field = page.getByRole('textbox', { name: 'Cari pusat' });

    for (const [query, names] of [
      ['GOMBAK', [GOMBAK]], // the name, and the city Gombak, in any letter case
      ['setapak', [SERI_MURNI]], // the city only
      ['jalan 1/27a', [WANGSA_MAJU]], // the address
    ] as const) {
      await field.fill(query);
      // Filling the field does not wait for the list to redraw, so the row count is polled in the
      // page. For the first query it falls from 3 to 1.
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid="route-row"]').length === count,
        names.length,
      );
      expect(await routeNames(page)).toEqual(names);
    }
    await checkAndPhotograph(page, 'route-list-filter');

    await field.fill('tiada-begini');
    await exact(page, 'Tiada pusat yang sepadan dengan carian.').waitFor();
    await button(page, 'Kosongkan carian').click();
    await routeRow(page, GOMBAK).waitFor();
    expect(await routeNames(page)).toEqual(listed);
    await checkAndPhotograph(page, 'route-list-navigate');
  });
});

describe('the touch-area check', () => {
  const app = useAppPage();

  // Each fixture is built to break one rule, and the pattern names the rule and the control
  // expected in the message. The first button is tall enough at 48 but too narrow at 40. Gaps of 3
  // to 5 px are refused here, while the test below passes 8 px. The banner reaches 60 px down from
  // the top of the page, over the whole 48 px button.
  it.each([
    [
      'a small button',
      '<button style="width:40px;height:48px">a</button>',
      /too small: button "a" 40×48/,
    ],
    [
      'a small link by role',
      '<div role="link" aria-label="b" style="width:48px;height:30px"></div>',
      /too small: link "b" 48×30/,
    ],
    [
      'two icons side by side',
      '<div style="display:flex;gap:4px"><div role="button" aria-label="c" style="width:48px;height:48px"></div>' +
        '<div role="button" aria-label="d" style="width:48px;height:48px"></div></div>',
      /too close: button "c" .* and button "d"/,
    ],
    [
      'two rows stacked',
      '<div style="display:flex;flex-direction:column;gap:3px"><div role="button" aria-label="h" style="height:48px"></div>' +
        '<div role="button" aria-label="i" style="height:48px"></div></div>',
      /too close: button "h" .* and button "i"/,
    ],
    [
      'buttons corner to corner, close both ways',
      '<div style="display:grid;grid-template-columns:48px 48px;column-gap:4px;row-gap:5px">' +
        '<span></span><div role="button" aria-label="j" style="height:48px"></div>' +
        '<div role="button" aria-label="k" style="height:48px"></div></div>',
      /too close: button "j" .* and button "k"/,
    ],
    [
      'a button under a banner',
      '<button style="width:48px;height:48px">o</button>' +
        '<div data-testid="alert-banner" style="position:absolute;top:0;left:0;width:100px;height:60px">OK</div>',
      /covered by alert-banner "OK": button "o"/,
    ],
  ])('finds %s', async (_, html, problem) => {
    const { page } = app();
    // The fixture replaces the app's own document, so the check sees nothing but these controls.
    await page.setContent(html);
    await expect(expectThumbSizedControls(page, 'fixture')).rejects.toThrow(problem);
  });

  it('passes thumb-sized controls 8 px apart, and looks only into an open dialog', async () => {
    const { page } = app();
    await page.setContent(
      '<div style="display:flex;gap:8px"><button style="width:48px;height:48px">e</button>' +
        '<button style="width:48px;height:48px">f</button></div>' +
        // A row scrolled out of its list is no neighbour of the button under the list.
        '<div style="height:56px;overflow:auto;margin-top:8px"><button style="width:48px;height:48px">l</button>' +
        '<button style="width:48px;height:48px;margin-top:8px">m</button></div>' +
        '<button style="width:48px;height:48px;margin-top:8px">n</button>' +
        '<button style="width:20px;height:20px">under the dialog</button>' +
        '<div aria-modal="true"><button style="width:60px;height:48px">g</button></div>',
    );
    // The check reports a problem by throwing, so returning normally is the whole assertion. The
    // 20×20 button would be too small if it were measured; the open dialog's own button is 60×48.
    await expectThumbSizedControls(page, 'fixture');
  });
});

describe('torch', () => {
  // Stays undefined if the launch fails, which is why the closing step and the test both allow for
  // that.
  let browser: Browser | undefined;

  beforeAll(async () => {
    // A stand-in camera, granted without a prompt, so that the preview and its torch show.
    browser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('the scan screen has a torch switch, off until pressed, off again next time', async () => {
    // No useAppPage here, so the service's state is cleared by hand before the page opens.
    await sandbox.reset();
    if (!browser) throw new Error('The browser did not start');
    // A new context starts with empty storage, so the app opens at the login screen, and the
    // camera permission holds for this context only.
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      permissions: ['camera'],
    });
    try {
      // The browser's barcode reader fetches its decoder from the internet, which this machine
      // cannot reach; its console errors are left out here, as the torch does not depend on it.
      const page = await context.newPage();
      await page.goto(APP_URL);
      await logIn(page);
      await openFromMainMenu(page, '4. Info Bungkusan');
      await button(page, 'Scan Bungkusan').click();
      const torch = page.getByRole('switch', { name: 'Lampu suluh' });
      await torch.waitFor();
      expect(await torch.getAttribute('aria-checked')).toBe('false');
      await torch.click();
      // The switch may change a moment after the click, so its state is polled; a single read
      // could still find the old value.
      await page.waitForFunction(
        () => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'true',
      );
      await checkAndPhotograph(page, 'scan-torch');

      await goBack(page);
      await button(page, 'Scan Bungkusan').click();
      // A locator searches afresh on each use, so the same constant finds the switch of the newly
      // opened scan screen.
      await torch.waitFor();
      expect(await torch.getAttribute('aria-checked')).toBe('false');
    } finally {
      // Closes the context even when a step fails; the browser itself is left for afterAll.
      await context.close();
    }
  });
});
