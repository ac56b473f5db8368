/**
 * Every screen keeps to the phone's width: with a word of 300 letters in the driver's name and
 * in every downloaded text (the sandbox's `longTexts` scenario), no screen is wider than the
 * window and nothing shown reaches past its right edge. Banners take their own room, even over
 * the camera. On a wide window the app is a column of a phone's width in the middle.
 */
import type { Browser, Page } from 'playwright-core';

import { expectThumbSizedControls } from './a11y';
import { launchBrowser } from './chromium';

import {
  APP_URL,
  button,
  exact,
  goBack,
  logIn,
  openFromMainMenu,
  pendingBadge,
  routeRow,
  sandbox,
  scanByHand,
  scanNumbers,
  screenshot,
  staffNameField,
  syncFromMainMenu,
  useAppPage,
} from './support';
import { LONG_WORD } from '../sandbox/longTexts';
import {
  AT_SERI_MURNI,
  HUB_TO_KLANG,
  HUB_TO_WANGSA_MAJU,
  SERI_MURNI,
  WANGSA_MAJU,
} from './scenario';

const LONG_NAMED_DRIVER = { email: 'panjang@tarvelo.test', password: 'panjang345' };
const PARCEL_WITH_ISSUE = '710011010003';

// Runs in the page: what is shown past the window's right edge. An element wholly hidden by
// a clipping ancestor (the tab not shown, a list row scrolled away) is not shown.
const OVERFLOWING = `() => {
  const width = document.documentElement.clientWidth;
  const found = [];
  if (document.documentElement.scrollWidth > width) {
    found.push('the page is ' + document.documentElement.scrollWidth + ' px wide');
  }
  const shown = (element, box) => {
    for (let up = element.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = up.getBoundingClientRect();
      if (box.left >= clip.right || box.right <= clip.left) return false;
      if (box.top >= clip.bottom || box.bottom <= clip.top) return false;
    }
    return true;
  };
  for (const element of document.body.querySelectorAll('*')) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    if (box.right <= width + 0.5 || !shown(element, box)) continue;
    const text = (element.getAttribute('aria-label') || element.textContent || '').trim();
    found.push(element.tagName.toLowerCase() + ' "' + text.slice(0, 30) + '" reaches ' + Math.round(box.right));
  }
  return found.slice(0, 10);
}`;

/**
 * Fails when the screen shown reaches past the window's right edge, or when long texts have
 * pushed its controls together or under something; photographs it.
 */
async function expectFits(page: Page, name: string): Promise<void> {
  // Tabs, forms and banners slide in: give them a moment to settle before judging.
  await page
    .waitForFunction(`(${OVERFLOWING})().length === 0`, undefined, { timeout: 3000 })
    .catch(() => {});
  await screenshot(page, `long-texts-${name}`);
  expect({ screen: name, overflowing: await page.evaluate(`(${OVERFLOWING})()`) }).toEqual({
    screen: name,
    overflowing: [],
  });
  await expectThumbSizedControls(page, name);
}

describe('long texts', () => {
  const app = useAppPage({ viewport: { width: 412, height: 915 }, hasTouch: true });

  test('every screen keeps a 300-letter word inside the phone’s width', async () => {
    const { page } = app();
    await sandbox.scenario('longTexts');
    await logIn(page, LONG_NAMED_DRIVER.email, LONG_NAMED_DRIVER.password);
    await syncFromMainMenu(page);
    await expectFits(page, 'main-menu');

    await openFromMainMenu(page, '1. Scan Keluar Hub');
    await scanByHand(page, [HUB_TO_WANGSA_MAJU, HUB_TO_KLANG]);
    await exact(page, 'Bungkusan yang di-imbas: 2').waitFor();
    await expectFits(page, 'scan');
    await goBack(page);
    await exact(page, 'Jumlah: 2').waitFor();
    await expectFits(page, 'hub-scan-out');
    await button(page, 'Belum diimbas').click();
    await page.getByText(/^Belum diimbas: \d+$/).waitFor();
    await expectFits(page, 'hub-not-scanned');
    await goBack(page);
    await button(page, 'Save & Confirm').click();
    await exact(page, 'Scan berjaya.').waitFor();
    await button(page, 'OK').click();
    await goBack(page);

    await openFromMainMenu(page, '2. Senarai Pickup & Delivery');
    await page.getByTestId('tag-picker').selectOption({ index: 1 });
    await page.getByTestId('route-row').first().waitFor();
    await expectFits(page, 'route-list');

    await routeRow(page, `${SERI_MURNI} ${LONG_WORD}`).click();
    await exact(page, 'Nombor bungkusan: 3').waitFor();
    await expectFits(page, 'pickup-tab');
    await page.getByRole('button', { name: 'Lapor isu' }).nth(2).click();
    await exact(page, PARCEL_WITH_ISSUE).waitFor();
    await expectFits(page, 'issue-form');
    await button(page, 'Cancel').click();
    await exact(page, PARCEL_WITH_ISSUE).waitFor({ state: 'detached' });

    // A pickup, so that the parcels for the hub and the unsent list have rows.
    await scanNumbers(page, AT_SERI_MURNI);
    await staffNameField(page).fill('Siti');
    await button(page, 'Save & Confirm').click();
    await button(page, 'OK, Saya Pasti').click();
    await page.getByTestId('route-row').first().waitFor();

    await routeRow(page, `${WANGSA_MAJU} ${LONG_WORD}`).click();
    await page.getByRole('tab', { name: 'Delivery' }).click();
    await staffNameField(page).waitFor();
    await expectFits(page, 'delivery-tab');
    await goBack(page);
    await goBack(page);

    await openFromMainMenu(page, '3. Bungkusan bagi Hub');
    await exact(page, AT_SERI_MURNI[0].replace(/(\d{4})(?=\d)/g, '$1 ')).waitFor();
    await expectFits(page, 'parcels-for-hub');
    await goBack(page);

    await pendingBadge(page).click();
    await page.getByText(/^Jumlah belum dihantar: /).waitFor();
    await expectFits(page, 'unsent');
    await goBack(page);

    await openFromMainMenu(page, '4. Info Bungkusan');
    await scanByHand(page, [HUB_TO_KLANG]);
    await page.getByText(/^Boleh pickup dari /).waitFor();
    await expectFits(page, 'parcel-info');
  });
});

describe('a wide window', () => {
  const app = useAppPage({ viewport: { width: 1280, height: 800 } });

  test('shows the app as a column of a phone’s width in the middle', async () => {
    const { page } = app();
    const login = button(page, 'Login');
    await login.waitFor();
    const column = await page.getByTestId('phone-column').boundingBox();
    expect(column).toMatchObject({ width: 480, x: 400 });
    await screenshot(page, 'wide-window-login');
  });
});

describe('banners over the camera', () => {
  let browser: Browser | undefined;

  beforeAll(async () => {
    // A stand-in camera, granted without a prompt, so that the preview and its controls show.
    browser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('three banners on the scan screen push the camera down and cover none of its controls', async () => {
    await sandbox.reset();
    if (!browser) throw new Error('The browser did not start');
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      permissions: ['camera'],
    });
    try {
      const page = await context.newPage();
      await page.goto(APP_URL);
      await logIn(page);
      await openFromMainMenu(page, '4. Info Bungkusan');
      await button(page, 'Scan Bungkusan').click();
      const field = page.getByPlaceholder('Masukkan barkod 12-digit');
      for (const refused of ['1', '22', '333']) {
        await field.fill(refused);
        await field.press('Enter');
        await exact(page, 'Barkod tidak diterima: ' + refused).waitFor();
      }
      await expectThumbSizedControls(page, 'scan screen with three banners');
      await page.waitForTimeout(300); // for the picture: the last banner has dropped in
      await screenshot(page, 'scan-three-banners');
    } finally {
      await context.close();
    }
  });
});
