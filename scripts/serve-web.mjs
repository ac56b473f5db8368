// Serves the exported web app on 127.0.0.1 with the headers that make the page cross-origin
// isolated (SQLite's synchronous calls in the browser need SharedArrayBuffer). No framework.
// Text and wasm files go out brotli- or gzip-compressed when the build left a compressed twin
// beside them (`file.br`, `file.gz`) and the browser accepts it.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

/** The compressed twins that the build writes, best first, by their file suffix. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.wasm',
  '.svg',
  '.ico',
  '.ttf',
  '.txt',
]);

// Exported names carry a content hash (`index-<32 hex>.js`, `logo.<32 hex>.png`): such a file
// never changes under its name and may be kept for a year.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

function cacheControl(file, extension) {
  if (extension === '.html') return 'no-cache';
  return HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=300';
}

/**
 * The encodings that an Accept-Encoding header allows, by name; `*` stands for every other
 * one, and `q=0` refuses. Identity is always possible, so it is not listed.
 */
export function acceptedEncodings(header) {
  const weights = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)));
  }
  const accepted = (name) => {
    const weight = weights.get(name) ?? weights.get('*') ?? 0;
    return Number.isFinite(weight) && weight > 0;
  };
  return ENCODINGS.filter(({ name }) => accepted(name));
}

const isInside = (root, file) => {
  const relative = path.relative(root, file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
};

/** The compressed twin of `file` that the request accepts, best first; null for none. */
async function compressedTwin(root, file, acceptEncoding) {
  for (const encoding of acceptedEncodings(acceptEncoding)) {
    try {
      const real = await realpath(file + encoding.suffix);
      const info = await stat(real);
      if (isInside(root, real) && info.isFile())
        return { file: real, size: info.size, encoding: encoding.name };
    } catch {
      // No twin in this encoding.
    }
  }
  return null;
}

/**
 * The file a request path names inside `root`, or null for a path that leaves the folder
 * (also through a link) or names no file.
 */
async function resolveFile(root, requestPath) {
  const file = path.resolve(root, `.${requestPath}`);
  if (!isInside(root, file)) return null;
  try {
    const real = await realpath(file);
    if (!isInside(root, real)) return null;
    const info = await stat(real);
    if (info.isDirectory()) return resolveFile(root, path.posix.join(requestPath, 'index.html'));
    return { file: real, size: info.size };
  } catch {
    return null;
  }
}

function send(response, status, text, headers = {}) {
  response.writeHead(status, {
    ...ISOLATION_HEADERS,
    'Content-Type': 'text/plain; charset=utf-8',
    ...headers,
  });
  response.end(text);
}

async function handle(root, request, response) {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    send(response, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
    return;
  }
  let requestPath;
  try {
    requestPath = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
  } catch {
    send(response, 400, 'Bad request\n');
    return;
  }
  if (requestPath.includes('\0') || requestPath.includes('\\')) {
    send(response, 400, 'Bad request\n');
    return;
  }
  if (requestPath.split('/').includes('..')) {
    send(response, 403, 'Forbidden\n');
    return;
  }
  let found = await resolveFile(root, requestPath);
  // Routes of the single-page app have no file of their own; missing assets stay 404.
  if (!found && path.posix.extname(requestPath) === '')
    found = await resolveFile(root, '/index.html');
  if (!found) {
    send(response, 404, 'Not found\n');
    return;
  }
  const extension = path.extname(found.file).toLowerCase();
  const compressible = COMPRESSIBLE.has(extension);
  const twin = compressible
    ? await compressedTwin(root, found.file, request.headers['accept-encoding'])
    : null;
  const sent = twin ?? found;
  response.writeHead(200, {
    ...ISOLATION_HEADERS,
    'Content-Type': MIME_TYPES[extension] ?? 'application/octet-stream',
    'Content-Length': sent.size,
    'Cache-Control': cacheControl(found.file, extension),
    // Caches must keep the compressed and the plain answer apart.
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    ...(twin ? { 'Content-Encoding': twin.encoding } : {}),
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(sent.file)
    .on('error', () => response.destroy())
    .pipe(response);
}

/** Starts the server; resolves once it listens, with its address and a close operation. */
export async function startStaticServer({ root, port = 8080, host = '127.0.0.1' }) {
  const realRoot = await realpath(root);
  const server = createServer((request, response) => {
    handle(realRoot, request, response).catch(() => {
      if (!response.headersSent) send(response, 500, 'Internal error\n');
      else response.destroy();
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  return {
    url: `http://${host}:${typeof address === 'object' && address ? address.port : port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = path.resolve(process.argv[2] ?? 'dist');
  const port = Number(process.env.PORT ?? 8080);
  startStaticServer({ root, port }).then(
    (server) => {
      console.log(`Serving ${root} on ${server.url}`);
      const stop = () => void server.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error) => {
      console.error(`The web server could not start: ${error.message}`);
      process.exit(1);
    },
  );
}
