/**
 * Served by a plain static server that sends no cross-origin-isolation headers, the app
 * isolates itself with its service worker and starts as usual, also after a reload.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './chromium';

/**
 * Serves the built app from a small local server and asks the page itself, before and after a
 * reload, whether it is cross-origin isolated. The browser and the server start together in
 * beforeAll and are shared through the two variables below until afterAll closes them. The build
 * folder can be set by E2E_OUT_DIR.
 */
const WEB_ROOT = path.resolve(__dirname, '..', process.env.E2E_OUT_DIR ?? 'dist-e2e');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

function plainServer(): Promise<Server> {
  const server = createServer((request, response) => {
    const wanted = new URL(request.url ?? '/', 'http://localhost').pathname;
    let file = path.join(WEB_ROOT, wanted === '/' ? 'index.html' : wanted);
    // A missing file or a directory is answered with index.html and status 200, so /abc gives the
    // app's start page.
    if (!file.startsWith(WEB_ROOT) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(WEB_ROOT, 'index.html');
    }
    // Content-Type is the only header set here; adding isolation headers would defeat the test.
    response.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'text/plain' });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, so the
  // test can read the port.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

let browser: Browser;
let server: Server;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), plainServer()]);
});

afterAll(async () => {
  // The browser goes first, because the server's close waits for open connections to end.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

test('the app starts under a server without isolation headers, and again after a reload', async () => {
  const { port } = server.address() as AddressInfo;
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByText('Drivers App', { exact: true }).waitFor({ timeout: 30000 });
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await page.reload();
  await page.getByText('Drivers App', { exact: true }).waitFor({ timeout: 30000 });
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await page.close();
});
