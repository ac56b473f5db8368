/**
 * Kills a process that writes to a store file at random moments, hundreds of times, and checks
 * after each kill that the file is sound, still at schema version 2, and holds every write
 * transaction wholly or not at all.
 *
 * The check does not trust the writer's reports: a SIGKILL can destroy lines still queued in
 * the child's pipe. The writer commits its batches in order from the number it was given, so
 * after a kill the file must hold the batches of earlier runs plus one gap-free run of the
 * following numbers, each batch whole. Reports that did arrive are only a lower bound.
 * KILL_WITHOUT_TRANSACTIONS=1 runs the writer without transactions: the test must then fail.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { seededRandom } from '../../app/test/storeFixtures';
import { openBetterSqliteDriver } from '../../app/test/betterSqliteDriver';
import { openStore } from '../../app/store/store';
import { CURRENT_VERSION } from '../../app/store/schema';
import { committedBatches, findTornBatches } from './writes';

const KILLS = Number(process.env.KILL_COUNT ?? 200);
const LANES = 4;
const WRITER = join(__dirname, 'writer.ts');

interface RunResult {
  /** Batches that the child reported committed before it died (a lower bound: reports can be lost). */
  reported: number[];
  killedBeforeReady: boolean;
}

/** Starts a writer and kills it after a random moment: mostly while it writes, sometimes while it opens. */
function runAndKill(path: string, firstBatch: number, random: () => number): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, path, String(firstBatch)], {
      cwd: join(__dirname, '..', '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const reported: number[] = [];
    let ready = false;
    let killed = false;
    let stderr = '';
    let buffered = '';
    const kill = () => {
      if (killed) return;
      killed = true;
      child.kill('SIGKILL');
    };
    const early = random() < 0.15;
    if (early) setTimeout(kill, random() * 500);
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        if (line === 'ready') {
          ready = true;
          if (!early) setTimeout(kill, random() * 40);
        } else if (line.startsWith('committed ')) {
          reported.push(Number(line.slice('committed '.length)));
        }
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL' && killed) resolve({ reported, killedBeforeReady: !ready });
      else
        reject(new Error(`The writer ended by itself (code ${code}, signal ${signal}): ${stderr}`));
    });
  });
}

/** What a kill left behind; no problems when the file is as it should be. */
function checkFile(
  path: string,
  firstBatch: number,
  reported: number[],
  previous: number[],
): { problems: string[]; committed: number[] } {
  const driver = openBetterSqliteDriver(path);
  try {
    const problems: string[] = [];
    const integrity = driver
      .all<{ integrity_check: string }>('PRAGMA integrity_check')
      .map((r) => r.integrity_check);
    if (integrity.join() !== 'ok') problems.push(`integrity_check: ${integrity.join('; ')}`);
    const version = driver.get<{ user_version: number }>('PRAGMA user_version')?.user_version;
    const tables =
      driver.get<{ n: number }>("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'")
        ?.n ?? 0;
    // A writer killed while it created the file may leave it empty; the next open starts it afresh.
    if (tables === 0) {
      if (previous.length + reported.length > 0) problems.push('the file lost every table');
      return { problems, committed: [] };
    }
    if (version !== CURRENT_VERSION) problems.push(`user_version ${version}`);
    const store = openStore(driver);
    problems.push(...findTornBatches(store));
    const committed = committedBatches(store);
    const present = new Set(committed);
    const lost = [...previous, ...reported].filter((batch) => !present.has(batch));
    if (lost.length > 0) problems.push(`committed batches lost: ${lost.join(', ')}`);
    const before = new Set(previous);
    const added = committed.filter((batch) => !before.has(batch));
    const outOfRun = added.filter((batch, i) => batch !== firstBatch + i);
    if (outOfRun.length > 0)
      problems.push(`batches ${added.join(', ')} are not one gap-free run from ${firstBatch}`);
    return { problems, committed };
  } finally {
    driver.close();
  }
}

async function runLane(lane: number, kills: number, dir: string) {
  const path = join(dir, `lane-${lane}.db`);
  const random = seededRandom(1000 + lane);
  const failures: string[] = [];
  let committed: number[] = [];
  let earlyKills = 0;
  let firstBatch = 0;
  for (let i = 0; i < kills; i++) {
    const run = await runAndKill(path, firstBatch, random);
    if (run.killedBeforeReady) earlyKills++;
    const checked = checkFile(path, firstBatch, run.reported, committed);
    if (checked.problems.length > 0)
      failures.push(`lane ${lane}, kill ${i + 1}: ${checked.problems.join(' | ')}`);
    // Past the batch that was in flight, so that a torn one never collides with the next.
    firstBatch = Math.max(firstBatch, ...checked.committed, ...run.reported) + 2;
    committed = checked.committed;
  }
  return { failures, batches: committed.length, earlyKills };
}

test(`a writer killed ${KILLS} times leaves every transaction whole or absent`, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'store-kill-'));
  try {
    const perLane = Math.ceil(KILLS / LANES);
    const lanes = await Promise.all(
      Array.from({ length: LANES }, (_, lane) => runLane(lane, perLane, dir)),
    );
    const failures = lanes.flatMap((l) => l.failures);
    const batches = lanes.reduce((sum, l) => sum + l.batches, 0);
    const early = lanes.reduce((sum, l) => sum + l.earlyKills, 0);
    console.log(
      `kill test: ${perLane * LANES} kills (${early} while opening), ${batches} committed transactions, ${failures.length} failures`,
    );
    expect(failures).toEqual([]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 120_000);
