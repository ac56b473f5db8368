// Run after every install: fixes faults in installed packages that the app depends on.
// Each patch replaces an exact text; a patch whose text is gone fails the install, so that
// an upgrade is checked instead of silently running unpatched.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Earlier versions of the texts below, so that a tree patched by an older version of this
// script is brought up to date without a fresh install.
const EARLIER_RESULT_WRITE = `    const resultJson = error != null ? serialize({ error: error.message }) : serialize({ result });
    let resultBytes = new TextEncoder().encode(resultJson);
    if (resultBytes.length > resultArray.length - 4) {
      const tooLarge = \`The result is too large for a synchronous call (\${resultBytes.length} bytes)\`;
      resultBytes = new TextEncoder().encode(serialize({ error: tooLarge }));
    }
    const length = resultBytes.length;
    new Uint32Array(resultBuffer, 0, 1)[0] = length;`;
const EARLIER_WAIT = `  const deadline = Date.now() + 30_000;
  while (Atomics.load(lock, 0) === PENDING) {
    ++i;
    if (useAtomicsPause) {
      // @ts-expect-error: Remove this when TypeScript supports Atomics.pause
      Atomics.pause();
    }
    if (i % 4096 === 0 && Date.now() > deadline) {
      throw new Error('Sync operation timeout');
    }
  }`;

const WORKER_CHANNEL = 'node_modules/expo-sqlite/web/WorkerChannel.ts';

const SYNC_RESULT = 'node_modules/expo-sqlite/build/SQLiteStatement.js';

const PATCHES = [
  {
    // A synchronous raw result (rows as value arrays) asked the worker for the statement's
    // column names on every read although it never uses them, and a read whose run answered
    // no row stepped the finished statement again, running its query a second time. On the
    // web each of those is a round trip to the worker.
    file: SYNC_RESULT,
    find: `    getFirstSync() {
        if (this.isStepCalled) {
            throw new Error('The SQLite cursor has been shifted and is unable to retrieve the first row without being reset. Invoke \`resetSync()\` to reset the cursor first if you want to retrieve the first row.');
        }
`,
    replace: `    getFirstSync() {
        if (this.isStepCalled) {
            throw new Error('The SQLite cursor has been shifted and is unable to retrieve the first row without being reset. Invoke \`resetSync()\` to reset the cursor first if you want to retrieve the first row.');
        }
        if (this.options.rawResult && this.firstRowValues != null) {
            const firstRowValues = this.firstRowValues;
            this.firstRowValues = null;
            return firstRowValues.length > 0 ? firstRowValues : null;
        }
`,
  },
  {
    file: SYNC_RESULT,
    find: `        const columnNames = this.getColumnNamesSync();
        this.assertCursorOwner();
        const nativeRows = this.statement.getAllSync(this.database);`,
    replace: `        const columnNames = this.options.rawResult ? [] : this.getColumnNamesSync();
        this.assertCursorOwner();
        const nativeRows = this.statement.getAllSync(this.database);`,
  },
  {
    // expo-sqlite's web worker answers a synchronous call through a shared buffer. It wrote
    // the answer's length with Uint8Array.set, which keeps only the lowest byte, so every
    // answer of 256 bytes or more arrived cut short and failed as broken JSON. It also sent
    // errors as JSON of an Error object ("{}"), losing their message. The buffer is now one
    // growable buffer reused for every call (below): an answer that does not fit grows it,
    // up to its limit; past the limit the call fails with a clear message.
    file: WORKER_CHANNEL,
    find: `    const resultJson = error != null ? serialize({ error }) : serialize({ result });
    const resultBytes = new TextEncoder().encode(resultJson);
    const length = resultBytes.length;
    resultArray.set(new Uint32Array([length]), 0);`,
    replace: `    const resultJson = error != null ? serialize({ error: error.message }) : serialize({ result });
    let resultBytes = new TextEncoder().encode(resultJson);
    const needed = resultBytes.length + 4;
    if (needed > resultBuffer.byteLength && resultBuffer.growable && needed <= resultBuffer.maxByteLength) {
      // Doubling keeps the number of grows small; resultArray tracks the new length.
      resultBuffer.grow(Math.min(resultBuffer.maxByteLength, 2 ** Math.ceil(Math.log2(needed))));
    }
    if (needed > resultBuffer.byteLength) {
      const tooLarge = \`The result is too large for a synchronous call (\${resultBytes.length} bytes)\`;
      resultBytes = new TextEncoder().encode(serialize({ error: tooLarge }));
    }
    const length = resultBytes.length;
    new Uint32Array(resultBuffer, 0, 1)[0] = length;`,
    earlier: [EARLIER_RESULT_WRITE],
  },
  {
    // A new 1 MiB shared buffer for every synchronous call: a sync makes thousands of calls,
    // and after about 8,000 of them the browser failed with "Array buffer allocation failed".
    // One lock and one answer buffer now serve every call (calls on the main thread never
    // overlap). The answer buffer is growable where the browser can reserve its limit.
    file: WORKER_CHANNEL,
    find: `let hasWarnedSync = false;
`,
    replace: `let hasWarnedSync = false;

const SYNC_RESULT_INITIAL_BYTES = 1024 * 1024;
const SYNC_RESULT_MAX_BYTES = 256 * 1024 * 1024;
let syncBuffers: { lockBuffer: SharedArrayBuffer; resultBuffer: SharedArrayBuffer } | null = null;

function createSyncBuffers() {
  let resultBuffer: SharedArrayBuffer;
  try {
    resultBuffer = new SharedArrayBuffer(SYNC_RESULT_INITIAL_BYTES, {
      maxByteLength: SYNC_RESULT_MAX_BYTES,
    });
  } catch {
    // The limit could not be reserved: a fixed buffer, as before.
    resultBuffer = new SharedArrayBuffer(SYNC_RESULT_INITIAL_BYTES);
  }
  return { lockBuffer: new SharedArrayBuffer(4), resultBuffer };
}
`,
  },
  {
    file: WORKER_CHANNEL,
    find: `  const lockBuffer = new SharedArrayBuffer(4);
  const lock = new Int32Array(lockBuffer);
  const resultBuffer = new SharedArrayBuffer(1024 * 1024);
  const resultArray = new Uint8Array(resultBuffer);
`,
    replace: `  syncBuffers ??= createSyncBuffers();
  const { lockBuffer, resultBuffer } = syncBuffers;
  const lock = new Int32Array(lockBuffer);
`,
  },
  {
    // The same call gave up after a fixed number of spins. With Atomics.pause (recent
    // Chromium) that is about 60 ms, so a statement that took longer (a schema
    // upgrade, a busy machine) failed with "Sync operation timeout" although it went on to
    // complete in the worker. It now waits up to 30 s of real time. After a timeout the
    // buffers are dropped, so that the late answer cannot land in the next call's buffers.
    file: WORKER_CHANNEL,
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
      syncBuffers = null;
      throw new Error('Sync operation timeout');
    }
  }`,
    earlier: [EARLIER_WAIT],
  },
  {
    // TextDecoder does not read shared memory: the answer is copied out in one step.
    file: WORKER_CHANNEL,
    find: `  const length = new Uint32Array(resultArray.buffer, 0, 1)[0];
  const resultCopy = new Uint8Array(length);
  resultCopy.set(new Uint8Array(resultArray.buffer, 4, length));
  const resultJson = new TextDecoder().decode(resultCopy);`,
    replace: `  const length = new Uint32Array(resultBuffer, 0, 1)[0];
  const resultJson = new TextDecoder().decode(new Uint8Array(resultBuffer, 4, length).slice());`,
  },
];

/** Applies every patch that is not applied yet; fails when one no longer fits its file. */
export function applyPatches() {
  const problems = [];
  const patched = new Map();
  for (const { file, find, replace, earlier = [] } of PATCHES) {
    const full = path.join(ROOT, file);
    let text;
    try {
      text = readFileSync(full, 'utf8');
    } catch {
      problems.push(`${file} is missing`);
      continue;
    }
    if (text.includes(replace)) continue;
    const old = [find, ...earlier].find((candidate) => text.includes(candidate));
    if (old === undefined) {
      problems.push(`${file} has changed; check whether its patch is still needed`);
      continue;
    }
    writeFileSync(full, text.replace(old, replace));
    patched.set(file, (patched.get(file) ?? 0) + 1);
  }
  if (patched.size > 0) {
    const files = [...patched].map(([file, count]) => `${file} (${count})`).join(', ');
    console.log(`patch-dependencies: patched ${files}`);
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
