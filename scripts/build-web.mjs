// Builds the web app with `expo export` into a folder, writes a brotli and a gzip twin of
// every compressible file for the web server to send, and stamps the folder with what it was
// built from (the EXPO_PUBLIC_* settings and a fingerprint of the sources), so that a build
// that still fits can be reused.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { applyPatches } from './patch-dependencies.mjs';
import { COMPRESSIBLE, ENCODINGS } from './serve-web.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_BASE_URL = 'http://127.0.0.1:8787';
const STAMP_FILE = '.build-stamp';
const SOURCES = [
  'app',
  'assets',
  'index.ts',
  'app.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  // Changes what is installed, and with it the bundle.
  'scripts/patch-dependencies.mjs',
  // Decide which compressed twins the build writes.
  'scripts/build-web.mjs',
  'scripts/serve-web.mjs',
];
// Smaller files gain less from compression than the header costs.
const MIN_COMPRESSED_SIZE = 1024;

const COMPRESSORS = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: zlib.Z_BEST_COMPRESSION }),
};

/** The EXPO_PUBLIC_* settings of `env`, sorted by name, with the service address defaulted. */
export function publicEnv(env = process.env) {
  const settings = { EXPO_PUBLIC_BASE_URL: DEFAULT_BASE_URL };
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[name] = value;
  }
  return Object.fromEntries(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b)));
}

function filesUnder(relative) {
  const full = path.join(ROOT, relative);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [relative];
  return readdirSync(full)
    .sort()
    .flatMap((name) => filesUnder(path.join(relative, name)));
}

/** A hash of every source file's path and content. */
export function sourceFingerprint() {
  const hash = createHash('sha256');
  for (const file of SOURCES.flatMap(filesUnder)) {
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(path.join(ROOT, file)))
      .update('\0');
  }
  return hash.digest('hex');
}

/** Writes `file.br` and `file.gz` beside every compressible file that they make smaller. */
export async function compressBuild(outDir) {
  const files = filesUnder(path.relative(ROOT, outDir)).filter(
    (file) =>
      COMPRESSIBLE.has(path.extname(file).toLowerCase()) &&
      statSync(path.join(ROOT, file)).size >= MIN_COMPRESSED_SIZE,
  );
  await Promise.all(
    files.map(async (file) => {
      const full = path.join(ROOT, file);
      const data = await readFile(full);
      for (const { name, suffix } of ENCODINGS) {
        const packed = await COMPRESSORS[name](data);
        if (packed.length < data.length) await writeFile(full + suffix, packed);
      }
    }),
  );
}

function readStamp(outDir) {
  try {
    return JSON.parse(readFileSync(path.join(outDir, STAMP_FILE), 'utf8'));
  } catch {
    return undefined;
  }
}

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

/** Exports the web app into `outDir` with the given settings and stamps it. */
export async function buildWeb(outDir, env = process.env) {
  // The bundle must not be made from unpatched packages, however they were installed.
  applyPatches();
  const settings = publicEnv(env);
  const fingerprint = sourceFingerprint();
  console.log(
    `Building the web app into ${path.relative(ROOT, outDir) || '.'} with ${JSON.stringify(settings)}`,
  );
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    ...env,
    ...settings,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  });
  await compressBuild(outDir);
  writeFileSync(
    path.join(outDir, STAMP_FILE),
    `${JSON.stringify({ settings, fingerprint }, null, 2)}\n`,
  );
}

/** Builds into `outDir` unless it holds a build of the same sources with the same settings. */
export async function ensureWebBuild(outDir, env = process.env) {
  const stamp = readStamp(outDir);
  const fits =
    stamp !== undefined &&
    existsSync(path.join(outDir, 'index.html')) &&
    JSON.stringify(stamp.settings) === JSON.stringify(publicEnv(env)) &&
    stamp.fingerprint === sourceFingerprint();
  if (fits) {
    console.log(`Using the web build in ${path.relative(ROOT, outDir)}`);
    return;
  }
  await buildWeb(outDir, env);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outIndex = process.argv.indexOf('--out');
  const outDir = path.resolve(ROOT, outIndex > 0 ? process.argv[outIndex + 1] : 'dist');
  buildWeb(outDir).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
