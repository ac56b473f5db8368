/*
 * Checks what the web server at APP_URL answers: status, headers and exact bytes for the app page,
 * its script bundle, odd paths and missing files. The plain HTTP tests go through rawGet, and the
 * bundle tests first read the script's path out of the page. The last group needs a browser, since
 * it checks the files a real page load asks for. The requests here are GETs and leave nothing
 * behind for a later test.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { APP_URL, useAppPage } from './support';

/**
 * A GET with the path sent exactly as written (fetch would normalise it) and the body as it
 * came, not decompressed.
 */
function rawGet(
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string; bytes: Buffer }> {
  // Any path in APP_URL is dropped, and the request goes out as plain http whatever its scheme.
  const { hostname, port } = new URL(APP_URL);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method: 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        // Joined before decoding, because a chunk may end in the middle of a multi-byte character.
        // For a compressed answer `bytes` is the field to use; `body` is then unreadable.
        const bytes = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: bytes.toString('utf8'),
          bytes,
        });
      });
    });
    // A failed connection rejects; an HTTP error status still resolves, so tests can check it.
    req.on('error', reject);
    req.end();
  });
}

describe('web server', () => {
  test.each(['/', '/index.html', '/some/route/of/the/app'])(
    '%s is the app page, cross-origin isolated',
    async (path) => {
      const page = await rawGet(path);
      expect(page.status).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      // Browsers isolate a page only when this header and `require-corp` come together; isolation
      // is what unlocks SharedArrayBuffer.
      expect(page.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(page.headers['cross-origin-embedder-policy']).toBe('require-corp');
      expect(page.headers['cross-origin-resource-policy']).toBe('same-origin');
      expect(page.body).toContain('<div id="root">');
    },
  );

  // `%2e` decodes to a dot, `%2f` to a slash and `%00` to a NUL character, so a check made before
  // decoding would miss them.
  test.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/..%2fpackage.json',
    '/assets/..%2f..%2fpackage.json',
    '/%00',
  ])('%s does not leave the served folder', async (path) => {
    const answer = await rawGet(path);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body).not.toContain('"devDependencies"');
  });

  // Reads the path from the page on each call, so no bundle name is written into the tests.
  const mainBundlePath = async () => {
    const page = await rawGet('/');
    const script = /<script src="([^"]+\.js)"/.exec(page.body);
    if (!script) throw new Error(`No script in the app page:\n${page.body}`);
    return script[1];
  };
  const decompress: Record<string, (bytes: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (bytes) => bytes,
  };

  // `q=0` refuses an encoding and `*` stands for those not named: `br;q=0, *` therefore leaves
  // gzip, while `*` alone gives br.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['identity', 'none'],
    ['gzip;q=0, br;q=0', 'none'],
    ['', 'none'],
  ])('Accept-Encoding "%s" gets the bundle as %s', async (accept, expected) => {
    const path = await mainBundlePath();
    // node:http adds no Accept-Encoding of its own, so this is the uncompressed copy to compare
    // with.
    const plain = await rawGet(path);
    const answer = await rawGet(path, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected === 'none' ? undefined : expected);
    // Expected on uncompressed answers too; otherwise a shared cache could hand one client's
    // encoding to another.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    expect(decompress[expected](answer.bytes).equals(plain.bytes)).toBe(true);
    expect(answer.headers['cross-origin-embedder-policy']).toBe('require-corp');
  });

  test('files named by their content are kept for a year; the page is always checked', async () => {
    const bundle = await rawGet(await mainBundlePath());
    // 31536000 seconds is 365 days.
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await rawGet('/', { 'Accept-Encoding': 'br' });
    // `no-cache` allows storing but asks for a check before each reuse, so a new page can name a
    // new bundle.
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(page.bytes).toString('utf8')).toContain('<div id="root">');
    const icon = await rawGet('/favicon.ico');
    expect(icon.headers['cache-control']).toBe('public, max-age=300');
  });

  test('a missing asset is 404, not the app page', async () => {
    const answer = await rawGet('/_expo/static/js/web/missing.js');
    expect(answer.status).toBe(404);
  });

  describe('assets the app loads', () => {
    const app = useAppPage();

    test('come with their types, the SQLite engine as application/wasm', async () => {
      const { page } = app();
      const typeOf = (extension: string) =>
        page
          .waitForResponse((response) => new URL(response.url()).pathname.endsWith(extension))
          .then((response) => response.headers()['content-type']);
      // The waiters must be listening before the reload, or early responses would be missed.
      // Promise.all keeps the order of the extensions, not of arrival.
      const types = Promise.all(['.wasm', '.js', '.ttf'].map(typeOf));
      await page.reload();
      expect(await types).toEqual([
        'application/wasm',
        'text/javascript; charset=utf-8',
        'font/ttf',
      ]);
    });
  });
});
