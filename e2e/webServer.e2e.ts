import { request } from 'node:http';

import { APP_URL, useAppPage } from './support';

/** A GET with the path sent exactly as written (fetch would normalise it). */
function rawGet(
  rawPath: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const { hostname, port } = new URL(APP_URL);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method: 'GET' }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
      );
    });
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
      expect(page.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(page.headers['cross-origin-embedder-policy']).toBe('require-corp');
      expect(page.headers['cross-origin-resource-policy']).toBe('same-origin');
      expect(page.body).toContain('<div id="root">');
    },
  );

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
