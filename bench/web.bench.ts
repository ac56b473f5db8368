/**
 * Web build figures: the main bundle's gzipped size, and the time from opening the page to the
 * login screen (median of several cold loads). Needs a build in dist/ (npm run build:web) and
 * Chromium; starts its own static server.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium';

const DIST = process.env.WEB_DIST ?? 'dist';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function bundleFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return bundleFiles(path);
    return path.endsWith('.js') ? [path] : [];
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function waitForHttp(url: string) {
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${url} did not answer`);
}

async function main() {
  const sizes = bundleFiles(join(DIST, '_expo')).map((file) => ({
    file,
    raw: statSync(file).size,
    gzip: gzipSync(readFileSync(file)).length,
  }));
  const main = sizes.sort((a, b) => b.gzip - a.gzip)[0];
  console.log(
    `web bundle: ${main.file} ${(main.raw / 1024).toFixed(0)} KB raw, ${(main.gzip / 1024).toFixed(0)} KB gzipped (goal < 400 KB)`,
  );

  const children: ChildProcess[] = [];
  const port = 18190;
  children.push(
    spawn('node', ['scripts/serve-web.mjs', DIST], {
      env: { ...process.env, PORT: String(port) },
      stdio: 'ignore',
    }),
  );
  try {
    await waitForHttp(`http://127.0.0.1:${port}/`);
    const browser = await chromium.launch({ executablePath: findChromium() });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const start = Date.now();
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.getByText('Drivers App', { exact: true }).waitFor({ timeout: 30000 });
      times.push(Date.now() - start);
      await context.close();
    }
    await browser.close();
    console.log(
      `page open to login screen: median ${median(times)} ms over ${RUNS} cold loads (${times.join(', ')})`,
    );
  } finally {
    children.forEach((child) => child.kill());
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
