/**
 * The scan screen through a camera: printed labels rendered into videos that Chromium's
 * stand-in camera plays, read by the web build's own decoder, with nothing typed. Every test
 * also fails when the page asks anything of another origin (the decoder ships with the app).
 */
import type { BrowserContext, Page } from 'playwright-core';

import { labelVideo, readLine, useCameraPage, waitForReads, type CameraPage } from './camera';
import {
  button,
  checkAndPhotograph,
  exact,
  goBack,
  logIn,
  openFromMainMenu,
  openRouteList,
  routeRow,
  sandbox,
  staffNameField,
  syncFromMainMenu,
  readable,
} from './support';
import {
  AT_GOMBAK,
  AT_SERI_MURNI,
  HUB_TO_KLANG,
  HUB_TO_WANGSA_MAJU,
  SERI_MURNI,
  TAG,
} from './scenario';

const ACCEPTED_TONE = 1760;
const REFUSED_TONE = 330;
const NOT_IN_LIST = 'Tiada dalam senarai. Sila hubungi Tarvelo Customer Service.';
const NOT_AT_HUB = '999999999999';
const THIRTEEN_DIGITS = '1234567890123';
const ALSO_AT_HUB = '720011020002';
const EAN_13 = '5901234123457';

const countLine = (page: Page, count: number) => exact(page, `Bungkusan yang di-imbas: ${count}`);

/** Logs in, syncs and opens the scan screen from hub scan-out. */
async function scanOutOfHub(page: Page): Promise<void> {
  await logIn(page);
  await syncFromMainMenu(page);
  await openFromMainMenu(page, '1. Scan Keluar Hub');
  await exact(page, 'Jumlah: 0').waitFor();
  await button(page, 'Scan Bungkusan').click();
  await page.getByTestId('camera-preview').waitFor();
}

/** Everything the page reported as an error, but the camera's permission prompt. */
function expectNoErrors(app: CameraPage): void {
  expect(app.console.errors).toEqual([]);
}

describe('a label held in view', () => {
  const app = useCameraPage(() =>
    labelVideo('held', [
      { seconds: 4, labels: [{ text: HUB_TO_WANGSA_MAJU }] },
      { seconds: 1, labels: [] },
    ]),
  );

  test('hub scan-out takes it once, with one buzz and one tone, however long it stays', async () => {
    const camera = app();
    const { page } = camera;
    await scanOutOfHub(page);
    await exact(page, readable(HUB_TO_WANGSA_MAJU)).waitFor({ timeout: 30000 });
    await exact(page, 'Barkod dijumpai: ' + HUB_TO_WANGSA_MAJU).waitFor();
    // The label stays in view for seconds and comes back with the video's loop.
    await waitForReads(camera, readLine('CODE_128', HUB_TO_WANGSA_MAJU), 15);
    await countLine(page, 1).waitFor();
    expect(await camera.feedback()).toEqual({ vibrations: [500], tones: [ACCEPTED_TONE] });

    // A camera that says nothing of where it faces is shown as it sees, and has no torch.
    const preview = page.getByTestId('camera-preview');
    expect(await preview.evaluate((video) => getComputedStyle(video).transform)).toBe('none');
    expect(await page.getByRole('switch', { name: 'Lampu suluh' }).count()).toBe(0);
    await checkAndPhotograph(page, 'scan-camera');

    await goBack(page);
    await exact(page, 'Jumlah: 1').waitFor();
    expectNoErrors(camera);
  });

  test('the parcel lookup (single mode) takes the first label and looks it up', async () => {
    const camera = app();
    const { page } = camera;
    await logIn(page);
    await openFromMainMenu(page, '4. Info Bungkusan');
    await button(page, 'Scan Bungkusan').click();
    await exact(page, 'Boleh pickup dari Tarvelo Hub Shah Alam').waitFor({ timeout: 30000 });
    await exact(page, readable(HUB_TO_WANGSA_MAJU)).waitFor();
    expect((await camera.feedback()).tones).toEqual([ACCEPTED_TONE]);
    expectNoErrors(camera);
  });
});

describe('codes that are not taken', () => {
  const app = useCameraPage(() =>
    labelVideo('refused', [
      { seconds: 2, labels: [{ text: NOT_AT_HUB }] },
      { seconds: 2, labels: [{ text: THIRTEEN_DIGITS }] },
      { seconds: 2, labels: [{ text: ALSO_AT_HUB, format: 'QRCode', module: 6 }] },
      { seconds: 2, labels: [{ text: EAN_13, format: 'EAN13' }] },
    ]),
  );

  test('a number not at the hub, 13 digits, a QR code and an EAN-13', async () => {
    const camera = app();
    const { page } = camera;
    await scanOutOfHub(page);
    await exact(page, NOT_IN_LIST).waitFor({ timeout: 30000 });
    await exact(page, 'Barkod tidak diterima: ' + THIRTEEN_DIGITS).waitFor({ timeout: 30000 });
    // Both other codes are read twice over (the video loops): logged, and nothing else.
    await waitForReads(camera, readLine('QR_CODE', ALSO_AT_HUB), 2);
    await waitForReads(camera, readLine('EAN_13', EAN_13), 2);
    await waitForReads(camera, readLine('CODE_128', NOT_AT_HUB), 2);
    await countLine(page, 1).waitFor();
    expect(await exact(page, readable(ALSO_AT_HUB)).count()).toBe(0);

    const { vibrations, tones } = await camera.feedback();
    // The number not at the hub buzzes twice, once; a refused text does not buzz.
    expect(vibrations).toEqual([500, 500]);
    expect(tones.length).toBeGreaterThan(1);
    expect(new Set(tones)).toEqual(new Set([REFUSED_TONE]));

    await goBack(page);
    await exact(page, 'Jumlah: 0').waitFor();
    expectNoErrors(camera);
  });
});

describe('labels that are hard to read', () => {
  const app = useCameraPage(() =>
    labelVideo('hard', [
      {
        seconds: 2,
        labels: [
          { text: HUB_TO_WANGSA_MAJU, at: [0.5, 0.27], module: 2 },
          { text: HUB_TO_KLANG, at: [0.5, 0.73], module: 2 },
        ],
      },
      {
        seconds: 2,
        labels: [{ text: ALSO_AT_HUB, angle: 10, contrast: 0.35 }],
        blurRadius: 1,
      },
    ]),
  );

  test('two labels in one frame, and one turned 10°, faint and slightly blurred', async () => {
    const camera = app();
    const { page } = camera;
    await scanOutOfHub(page);
    for (const cn of [HUB_TO_WANGSA_MAJU, HUB_TO_KLANG, ALSO_AT_HUB])
      await exact(page, readable(cn)).waitFor({ timeout: 30000 });
    await countLine(page, 3).waitFor();
    expect((await camera.feedback()).vibrations).toEqual([500, 500, 500]);
    expectNoErrors(camera);
  });
});

describe('twenty labels one after another', () => {
  const numbers = Array.from({ length: 20 }, (_, i) => String(740000000100 + i));
  const app = useCameraPage(() =>
    labelVideo(
      'sequence',
      numbers.map((text) => ({ seconds: 1.2, labels: [{ text }] })),
    ),
  );

  test('each is taken once', async () => {
    const camera = app();
    const { page } = camera;
    await sandbox.scenario('bigDay');
    await scanOutOfHub(page);
    await countLine(page, 20).waitFor({ timeout: 90000 });
    expect((await camera.feedback()).vibrations).toEqual(numbers.map(() => 500));
    await goBack(page);
    await exact(page, 'Jumlah: 20').waitFor();
    expectNoErrors(camera);
  });
});

describe("a center's pickup", () => {
  const app = useCameraPage(() =>
    labelVideo('center', [
      { seconds: 2, labels: [{ text: AT_SERI_MURNI[0] }] },
      { seconds: 2, labels: [{ text: AT_GOMBAK }] },
    ]),
  );

  test("takes the center's parcel and flags another center's", async () => {
    const camera = app();
    const { page } = camera;
    await logIn(page);
    await syncFromMainMenu(page);
    await openRouteList(page, TAG);
    await routeRow(page, SERI_MURNI).click();
    await exact(page, 'Nombor bungkusan: 3').waitFor();
    await button(page, 'Scan Bungkusan').click();
    await exact(page, NOT_IN_LIST).waitFor({ timeout: 30000 });
    await exact(page, 'Barkod dijumpai: ' + AT_SERI_MURNI[0])
      .or(countLine(page, 2))
      .first()
      .waitFor({ timeout: 30000 });
    await countLine(page, 2).waitFor({ timeout: 30000 });
    // One for the number found, two for the one not in the center's list.
    expect((await camera.feedback()).vibrations).toEqual([500, 500, 500]);
    await goBack(page);

    await staffNameField(page).fill('Siti Aminah');
    await button(page, 'Save & Confirm').click();
    await button(page, 'OK, Saya Pasti').click();
    await exact(page, 'Pickup berjaya untuk 1 bungkusan.').waitFor();
    expectNoErrors(camera);
  });
});

/**
 * A torch for the stand-in camera, which has none: the track reports the capability, and its
 * settings say the torch is lit once asked, unless `window.__torchStaysDark` is set.
 */
async function standInTorch(context: BrowserContext): Promise<void> {
  // Runs in the page as written: no async functions or spreads, which the test's compiler
  // would turn into helpers that the page does not have.
  await context.addInitScript(() => {
    const lit = new WeakMap<MediaStreamTrack, boolean>();
    const capabilities = MediaStreamTrack.prototype.getCapabilities;
    const settings = MediaStreamTrack.prototype.getSettings;
    const page = window as { __torchStaysDark?: boolean; __torchAsks?: number };
    MediaStreamTrack.prototype.getCapabilities = function (this: MediaStreamTrack) {
      return Object.assign(capabilities.call(this), { torch: true });
    };
    MediaStreamTrack.prototype.applyConstraints = function (
      this: MediaStreamTrack,
      constraints?: MediaTrackConstraints,
    ) {
      const asked = (constraints?.advanced?.[0] as { torch?: boolean } | undefined)?.torch;
      page.__torchAsks = (page.__torchAsks ?? 0) + 1;
      if (asked !== undefined && !page.__torchStaysDark) lit.set(this, asked);
      return Promise.resolve();
    };
    MediaStreamTrack.prototype.getSettings = function (this: MediaStreamTrack) {
      return Object.assign(settings.call(this), { torch: lit.get(this) ?? false });
    };
  });
}

describe('torch', () => {
  const app = useCameraPage(() => labelVideo('held', [{ seconds: 1, labels: [] }]), standInTorch);
  const torch = (page: Page) => page.getByRole('switch', { name: 'Lampu suluh' });
  const isOn = async (page: Page) => (await torch(page).getAttribute('aria-checked')) === 'true';

  test('shows for a camera with a torch, off until pressed, off again next time', async () => {
    const { page } = app();
    await logIn(page);
    await openFromMainMenu(page, '4. Info Bungkusan');
    await button(page, 'Scan Bungkusan').click();
    await torch(page).waitFor();
    expect(await isOn(page)).toBe(false);
    await torch(page).click();
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-label="Lampu suluh"]')?.getAttribute('aria-checked') ===
        'true',
    );
    await checkAndPhotograph(page, 'scan-torch');
    await goBack(page);
    await button(page, 'Scan Bungkusan').click();
    await torch(page).waitFor();
    expect(await isOn(page)).toBe(false);
  });

  test('is never shown on when the camera does not light it', async () => {
    const { page } = app();
    await page.evaluate(() => {
      (window as { __torchStaysDark?: boolean }).__torchStaysDark = true;
    });
    await logIn(page);
    await openFromMainMenu(page, '4. Info Bungkusan');
    await button(page, 'Scan Bungkusan').click();
    for (let press = 1; press <= 2; press++) {
      await torch(page).click();
      await page.waitForFunction(
        (asks) => ((window as { __torchAsks?: number }).__torchAsks ?? 0) >= asks,
        press,
      );
      // The answer is read and drawn within a frame or two of the camera's.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      expect(await isOn(page)).toBe(false);
    }
  });
});
