// Run after every install: fixes faults in installed packages that the app depends on.
// Each patch replaces an exact text; a patch whose text is gone fails the install, so that
// an upgrade is checked instead of silently running unpatched.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const PATCHES = [
  {
    // expo-sqlite's web worker answers a synchronous call through a shared buffer. It wrote
    // the answer's length with Uint8Array.set, which keeps only the lowest byte, so every
    // answer of 256 bytes or more arrived cut short and failed as broken JSON. It also sent
    // errors as JSON of an Error object ("{}"), losing their message.
    file: 'node_modules/expo-sqlite/web/WorkerChannel.ts',
    find: `    const resultJson = error != null ? serialize({ error }) : serialize({ result });
    const resultBytes = new TextEncoder().encode(resultJson);
    const length = resultBytes.length;
    resultArray.set(new Uint32Array([length]), 0);`,
    replace: `    const resultJson = error != null ? serialize({ error: error.message }) : serialize({ result });
    let resultBytes = new TextEncoder().encode(resultJson);
    if (resultBytes.length > resultArray.length - 4) {
      const tooLarge = \`The result is too large for a synchronous call (\${resultBytes.length} bytes)\`;
      resultBytes = new TextEncoder().encode(serialize({ error: tooLarge }));
    }
    const length = resultBytes.length;
    new Uint32Array(resultBuffer, 0, 1)[0] = length;`,
  },
  {
    // The same call gave up after a fixed number of spins. With Atomics.pause (recent
    // Chromium) that is about 60 ms, so a statement that took longer (a schema
    // upgrade, a busy machine) failed with "Sync operation timeout" although it went on to
    // complete in the worker. It now waits up to 30 s of real time.
    file: 'node_modules/expo-sqlite/web/WorkerChannel.ts',
    find: `  while (Atomics.load(lock, 0) === PENDING) {
    ++i;

    if (useAtomicsPause) {
      if (i > 1_000_000) {
        throw new Error('Sync operation timeout');
      }
      // @ts-expect-error: Remove this when TypeScript supports Atomics.pause
      Atomics.pause();
    } else {
      // NOTE(kudo): Unfortunate for the busy loop,
      // because we don't have a way for main thread to yield its execution to other callbacks.
      if (i > 1000_000_000) {
        throw new Error('Sync operation timeout');
      }
    }
  }`,
    replace: `  const deadline = Date.now() + 30_000;
  while (Atomics.load(lock, 0) === PENDING) {
    ++i;
    if (useAtomicsPause) {
      // @ts-expect-error: Remove this when TypeScript supports Atomics.pause
      Atomics.pause();
    }
    if (i % 4096 === 0 && Date.now() > deadline) {
      throw new Error('Sync operation timeout');
    }
  }`,
  },
];

/** Applies every patch that is not applied yet; fails when one no longer fits its file. */
export function applyPatches() {
  const problems = [];
  for (const { file, find, replace } of PATCHES) {
    const full = path.join(ROOT, file);
    let text;
    try {
      text = readFileSync(full, 'utf8');
    } catch {
      problems.push(`${file} is missing`);
      continue;
    }
    if (text.includes(replace)) continue;
    if (!text.includes(find)) {
      problems.push(`${file} has changed; check whether its patch is still needed`);
      continue;
    }
    writeFileSync(full, text.replace(find, replace));
    console.log(`patch-dependencies: patched ${file}`);
  }
  if (problems.length > 0) throw new Error(`patch-dependencies: ${problems.join('; ')}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    applyPatches();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
