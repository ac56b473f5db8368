/**
 * Browser tests through a camera: label videos rendered by `scripts/camera-video.mjs` into the
 * ignored `test-results/camera/`, played by Chromium's stand-in camera, and what the page asks
 * of the phone (vibrations, tones) noted for the test to read.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from './chromium';
import { closeApp, openApp, sandbox, type AppPage } from './support';

const ROOT = path.resolve(__dirname, '..');
const VIDEO_DIR = path.join(ROOT, 'test-results', 'camera');

export interface Label {
  text: string;
  /** ZXing's writer's name: "Code128" (the default), "QRCode", "EAN13". */
  format?: 'Code128' | 'QRCode' | 'EAN13';
  /** The label's centre, as fractions of the frame. */
  at?: [number, number];
  /** Pixels per module. */
  module?: number;
  angle?: number;
  /** 1 is black on white; less is fainter. */
  contrast?: number;
}

export interface Scene {
  seconds: number;
  labels: Label[];
  blurRadius?: number;
}

/** Writes `scenes` as `<name>.y4m` and answers its path. */
export function labelVideo(name: string, scenes: Scene[]): string {
  mkdirSync(VIDEO_DIR, { recursive: true });
  const scenesFile = path.join(VIDEO_DIR, `${name}.json`);
  const video = path.join(VIDEO_DIR, `${name}.y4m`);
  writeFileSync(scenesFile, JSON.stringify(scenes));
  execFileSync(
    process.execPath,
    [path.join(ROOT, 'scripts', 'camera-video.mjs'), video, scenesFile],
    {
      stdio: 'pipe',
    },
  );
  return video;
}

export interface Feedback {
  vibrations: (number | number[])[];
  tones: number[];
}

declare global {
  interface Window {
    __feedback: Feedback;
  }
}

/** Notes every vibration and every tone's pitch in `window.__feedback`. */
function noteFeedback() {
  window.__feedback = { vibrations: [], tones: [] };
  navigator.vibrate = ((pattern: number | number[]) => {
    window.__feedback.vibrations.push(pattern);
    return true;
  }) as Navigator['vibrate'];
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
    window.__feedback.tones.push(this.frequency.value);
    return start.call(this, when);
  };
}

export const feedback = (page: Page): Promise<Feedback> => page.evaluate(() => window.__feedback);

export interface CameraPage extends AppPage {
  feedback: () => Promise<Feedback>;
}

/**
 * A browser whose camera plays `video` (granted without a prompt) for each test of the
 * file, and an app page for each test, checked for requests to other origins when it closes.
 * `prepare` sets up each context before the app opens (a stand-in torch, for example).
 */
export function useCameraPage(
  video: () => string,
  prepare: (context: BrowserContext) => Promise<void> = async () => {},
): () => CameraPage {
  let browser: Browser | undefined;
  let current: CameraPage | undefined;
  beforeAll(async () => {
    browser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video()}`,
    ]);
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await sandbox.reset();
    if (!browser) throw new Error('The browser did not start');
    const app = await openApp(
      browser,
      { viewport: { width: 412, height: 915 }, permissions: ['camera'] },
      async (context) => {
        await context.addInitScript(noteFeedback);
        await prepare(context);
      },
    );
    current = { ...app, feedback: () => feedback(app.page) };
  });
  afterEach(async () => {
    const closing = current;
    current = undefined;
    if (closing) await closeApp(closing);
  });
  return () => {
    if (!current) throw new Error('No app page: call this inside a test');
    return current;
  };
}

/** The console line the scan screen writes for each code the camera reports. */
export const readLine = (symbology: string, data: string) =>
  `Barcode Found!Type: ${symbology}\nData: ${data}`;

/** Waits until the page has logged the line `line` at least `times` times. */
export async function waitForReads(app: AppPage, line: string, times: number): Promise<void> {
  const deadline = Date.now() + 60000;
  while (app.console.lines.filter((candidate) => candidate === line).length < times) {
    if (Date.now() > deadline) throw new Error(`Fewer than ${times} reads of ${line}`);
    await app.page.waitForTimeout(200);
  }
}
