/**
 * The scan screen through a camera in Chromium (the `camera` part of `npm run bench:web`). The
 * camera is a canvas stream that the benchmark paints labels on (rendered with ZXing's writer,
 * `scripts/camera-video.mjs`), so that it knows when a label came into view:
 * - label in view → its row on the screen, at CPU 1× and throttled 4×;
 * - the first camera opening in a fresh context → the decoder ready (its wasm from the app's
 *   own origin);
 * - minutes of continuous scanning of a 20-label loop: the JS heap's growth and the longest
 *   animation frame (BENCH_SCAN_MINUTES, 10 by default);
 * - the screen's cost per accepted number, the first 100 against the 2,901st to 3,000th.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { button, DRIVER, goBack, submitLogin } from '../e2e/support';
import { renderScene, HEIGHT, WIDTH } from '../scripts/camera-video.mjs';
import { atMost, below, failed, figure, median } from './figures';
import { MAIN_MENU_TEXT } from './webDay';

const SCAN_MINUTES = Number(process.env.BENCH_SCAN_MINUTES ?? 10);
const READY_MARK = 'barcode-reader-ready';
const COST_ACCEPTS = 3000;
const COST_SAMPLE = 100;

const hubNumber = (index: number) => String(740000000000 + index);
const readable = (cn: string) => cn.replace(/(\d{4})(?=\d)/g, '$1 ');

interface CameraStandIn {
  frames: Uint8ClampedArray<ArrayBuffer>[];
  /** Paints frame `index` (or a blank frame for -1); answers performance.now() after it. */
  show(index: number): number;
  /** Resolves with performance.now() of the first frame whose text holds `text`. */
  waitForText(text: string): Promise<number>;
  longFrames: number[];
  /** performance.now() of the scan screen's first "Barcode Found!" line of each text. */
  firstRead: Record<string, number>;
}

declare global {
  interface Window {
    __camera: CameraStandIn;
  }
}

/** The page's camera: a canvas of WIDTH × HEIGHT behind getUserMedia, and a frame watch. */
function installCamera(width: number, height: number): void {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  const camera: CameraStandIn = {
    frames: [],
    show(index) {
      if (index < 0) {
        context.fillStyle = 'rgb(96, 96, 96)';
        context.fillRect(0, 0, width, height);
      } else {
        context.putImageData(new ImageData(camera.frames[index], width, height), 0, 0);
      }
      return performance.now();
    },
    waitForText(text) {
      return new Promise((resolve) => {
        const look = () => {
          if ((document.body?.innerText ?? '').includes(text)) resolve(performance.now());
          else requestAnimationFrame(look);
        };
        look();
      });
    },
    longFrames: [],
    firstRead: {},
  };
  window.__camera = camera;
  const log = console.log;
  console.log = (...args: unknown[]) => {
    const line = String(args[0]);
    const data = line.startsWith('Barcode Found!') ? line.split('Data: ')[1] : undefined;
    if (data !== undefined && camera.firstRead[data] === undefined)
      camera.firstRead[data] = performance.now();
    log.apply(console, args);
  };
  camera.show(-1);
  const stream = canvas.captureStream(30);
  navigator.mediaDevices.getUserMedia = () => Promise.resolve(stream.clone());
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) camera.longFrames.push(entry.duration);
    }).observe({ type: 'long-animation-frame' });
  } catch {
    // A browser without the long animation frame timing.
  }
}

const cameraScript = () => ({
  content: `var __name = (f) => f;\n(${installCamera.toString()})(${WIDTH}, ${HEIGHT});`,
});

/** Label frames in the page, as RGBA: one Code 128 label of each number. */
async function loadFrames(page: Page, numbers: string[]): Promise<void> {
  for (const text of numbers) {
    const luma: Uint8Array = await renderScene({ labels: [{ text }] });
    await page.evaluate((grey: number[]) => {
      const rgba = new Uint8ClampedArray(grey.length * 4);
      for (let i = 0; i < grey.length; i++) {
        rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = grey[i];
        rgba[i * 4 + 3] = 255;
      }
      window.__camera.frames.push(rgba);
    }, Array.from(luma));
  }
}

const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

async function openScanScreen(page: Page): Promise<void> {
  await button(page, 'Scan Bungkusan').click();
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, READY_MARK, {
    timeout: 60000,
  });
}

/**
 * Shows each frame in turn and times it to its row, and to the camera's first read of it;
 * answers both in ms.
 */
async function labelToRow(page: Page, frames: number[], numbers: string[]) {
  const times: number[] = [];
  const reads: number[] = [];
  for (const index of frames) {
    const { row, read } = await page.evaluate(
      async ({ index, cn, text }) => {
        const shown = window.__camera.show(index);
        const row = (await window.__camera.waitForText(text)) - shown;
        return { row, read: (window.__camera.firstRead[cn] ?? NaN) - shown };
      },
      { index, cn: numbers[index], text: readable(numbers[index]) },
    );
    times.push(row);
    reads.push(read);
  }
  return { times, reads };
}

function reportLatency(label: string, { times, reads }: { times: number[]; reads: number[] }) {
  figure(`label in view → row, ${label}: median`, median(times), 'ms', atMost(300, 'ms'));
  figure(
    `label in view → row, ${label}: 95th percentile`,
    percentile(times, 0.95),
    'ms',
    atMost(600, 'ms'),
    `(${times.length} labels, slowest ${Math.max(...times).toFixed(0)} ms)`,
  );
  figure(`  of which label in view → the camera's read: median`, median(reads), 'ms');
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Shows the 20 labels in a loop, each for `perLabelMs`, for `minutes`. */
async function continuousScanning(page: Page, cdp: CDPSession, first: number, minutes: number) {
  const loop = Array.from({ length: 20 }, (_, i) => first + i);
  const perLabelMs = 500;
  const showLoop = () =>
    page.evaluate(
      async ({ loop, perLabelMs }) => {
        for (const index of loop) {
          window.__camera.show(index);
          await new Promise((resolve) => setTimeout(resolve, perLabelMs));
        }
      },
      { loop, perLabelMs },
    );
  // One loop first, so that every label is on the list and the heap holds what the screen keeps.
  await showLoop();
  await page.evaluate(() => (window.__camera.longFrames = []));
  const before = await heapBytes(cdp);
  const end = Date.now() + minutes * 60000;
  let loops = 0;
  while (Date.now() < end) {
    await showLoop();
    loops++;
  }
  const after = await heapBytes(cdp);
  const longFrames = await page.evaluate(() => window.__camera.longFrames);
  console.log(`\n${minutes} minutes of continuous scanning, a 20-label loop (${loops} loops)`);
  figure(
    'JS heap growth',
    ((after - before) / before) * 100,
    '%',
    below(10, '%'),
    `(${(before / 1048576).toFixed(1)} → ${(after / 1048576).toFixed(1)} MB)`,
  );
  figure(
    'longest animation frame',
    longFrames.length ? Math.max(...longFrames) : 0,
    'ms',
    atMost(100, 'ms'),
    `(${longFrames.filter((ms) => ms > 100).length} frames over 100 ms; ${longFrames.length} over 50 ms)`,
  );
}

/** Times the entry field's submit of each of 3,000 numbers, up to the task after its render. */
async function costPerAccept(page: Page): Promise<number[]> {
  return page.evaluate(
    async ({ count, first }) => {
      const field = document.querySelector(
        'input[placeholder="Masukkan barkod 12-digit"]',
      ) as HTMLInputElement;
      const times: number[] = [];
      // The next task: React has rendered what the submit changed, and its effects have run.
      // (No named functions in here: the page has no helper for their names.)
      const channel = new MessageChannel();
      for (let i = 0; i < count; i++) {
        field.value = String(first + i);
        const start = performance.now();
        field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        await new Promise<void>((resolve) => {
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        });
        times.push(performance.now() - start);
      }
      return times;
    },
    { count: COST_ACCEPTS, first: 740000000000 },
  );
}

async function logInToHubScanOut(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await submitLogin(page, DRIVER.email, DRIVER.password);
  await page.getByText(MAIN_MENU_TEXT, { exact: true }).waitFor({ timeout: 60000 });
  await button(page, 'Sync').click();
  await page.getByText('Kemaskini data berjaya!', { exact: true }).waitFor({ timeout: 60000 });
  await button(page, '1. Scan Keluar Hub').click();
  await page.getByText('Jumlah: 0', { exact: true }).waitFor();
}

/**
 * The camera part; `switchScenario` switches the sandbox to a scenario, `withContext` runs the
 * work in a browser of its own.
 */
export async function measureCamera(
  appUrl: string,
  switchScenario: (name: string) => Promise<void>,
  withContext: (work: (context: BrowserContext) => Promise<void>) => Promise<void>,
): Promise<void> {
  console.log('\nscan screen through a camera (a canvas stream), 1x day at the hub');
  await switchScenario('bigDay');
  try {
    await withContext(async (context) => {
      await context.addInitScript(cameraScript());
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      await logInToHubScanOut(page, appUrl);

      const clicked = await page.evaluate(() => performance.now());
      await openScanScreen(page);
      const ready = await page.evaluate(
        (mark) => performance.getEntriesByName(mark)[0].startTime,
        READY_MARK,
      );
      const wasm = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.endsWith('.wasm') && entry.name.includes('zxing')),
      );
      figure(
        'first camera opening → decoder ready',
        ready - clicked,
        'ms',
        atMost(500, 'ms'),
        wasm ? `(wasm from ${new URL(wasm.name).origin})` : '(no wasm fetched)',
      );

      const numbers = Array.from({ length: 80 }, (_, i) => hubNumber(i));
      await loadFrames(page, numbers);
      reportLatency('CPU 1×', await labelToRow(page, range(0, 40), numbers));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      reportLatency('CPU 4× throttled', await labelToRow(page, range(40, 60), numbers));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

      await continuousScanning(page, cdp, 60, SCAN_MINUTES);

      // A fresh visit of the scan screen, with the camera on a blank frame.
      await page.evaluate(() => window.__camera.show(-1));
      await goBack(page);
      await page.getByText(/^Jumlah: \d+$/).waitFor({ timeout: 60000 });
      await openScanScreen(page);
      const costs = await costPerAccept(page);
      await page
        .getByText(`Bungkusan yang di-imbas: ${COST_ACCEPTS}`, { exact: true })
        .waitFor({ timeout: 60000 });
      const firstCost = median(costs.slice(0, COST_SAMPLE));
      const lastCost = median(costs.slice(-COST_SAMPLE));
      console.log(`\ncost per accepted number (entry field, ${COST_ACCEPTS} numbers)`);
      figure('accepts 1–100: median', firstCost, 'ms');
      figure(`accepts ${COST_ACCEPTS - COST_SAMPLE + 1}–${COST_ACCEPTS}: median`, lastCost, 'ms');
      figure('ratio last / first', lastCost / firstCost, '', atMost(1.5, ''));
    });
  } catch (error) {
    failed('camera', (error as Error).message.split('\n')[0]);
  }
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
