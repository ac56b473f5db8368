/**
 * Timing and reporting shared by the Node benchmarks. Every figure is printed beside its goal,
 * its limit baseline (the least work that gives the same result) and its naive baseline (the
 * plain way a careful developer would write it), with a plain verdict. Each figure also prints
 * one table row, which `bench/run.ts` gathers into one table.
 */
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { openBetterSqliteDriver } from '../app/test/betterSqliteDriver';
import type { SqlDriver } from '../app/store/driver';
import { openStore, type Store } from '../app/store/store';

export const RUNS = Number(process.env.BENCH_RUNS ?? 9);

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Median milliseconds of `work` over `runs` runs after one warm-up. `prepare` runs before each
 * run, untimed, and hands the run its input.
 */
export function timeRuns<T>(prepare: () => T, work: (input: T) => void, runs = RUNS): number {
  work(prepare());
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const input = prepare();
    const start = performance.now();
    work(input);
    times.push(performance.now() - start);
  }
  return median(times);
}

/** `timeRuns` for work that completes later (the store's later writes). */
export async function timeRunsLater<T>(
  prepare: () => T,
  work: (input: T) => Promise<unknown>,
  runs = RUNS,
): Promise<number> {
  await work(prepare());
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const input = prepare();
    const start = performance.now();
    await work(input);
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Median milliseconds of `work`, which needs no fresh input, over `runs` runs after one warm-up. */
export const timeWork = (work: () => unknown, runs = RUNS): number =>
  timeRuns(() => undefined, work, runs);

/**
 * Times several ways of doing the same work in interleaved rounds, so that machine noise hits
 * all alike, and keeps each one's best round.
 */
export function compare<K extends string>(
  ways: Record<K, () => number>,
  rounds = 2,
): Record<K, number> {
  const best = {} as Record<K, number>;
  for (let round = 0; round < rounds; round++) {
    for (const key of Object.keys(ways) as K[]) {
      const ms = ways[key]();
      best[key] = round === 0 ? ms : Math.min(best[key], ms);
    }
  }
  return best;
}

/** `compare` for ways of which some complete later. */
export async function compareLater<K extends string>(
  ways: Record<K, () => number | Promise<number>>,
  rounds = 2,
): Promise<Record<K, number>> {
  const best = {} as Record<K, number>;
  for (let round = 0; round < rounds; round++) {
    for (const key of Object.keys(ways) as K[]) {
      const ms = await ways[key]();
      best[key] = round === 0 ? ms : Math.min(best[key], ms);
    }
  }
  return best;
}

/** The three ways each figure weighs: ours, its limit baseline and its naive baseline. */
export type Ways<T> = Record<'ours' | 'limit' | 'naive', T>;

/**
 * Checks that the three ways give the same answer (`what` names it in the error), then times
 * them as `compare` does, the naive one over `naiveRuns` runs.
 */
export function compareAgreeing(
  what: string,
  ways: Ways<() => unknown>,
  naiveRuns: number,
): Ways<number> {
  const expected = JSON.stringify(ways.ours());
  if (JSON.stringify(ways.limit()) !== expected || JSON.stringify(ways.naive()) !== expected) {
    throw new Error(`The baselines disagree with the store on the ${what}`);
  }
  return compare({
    ours: () => timeWork(ways.ours),
    limit: () => timeWork(ways.limit),
    naive: () => timeWork(ways.naive, naiveRuns),
  });
}

export interface Figure {
  name: string;
  ms: number;
  limitMs: number;
  naiveMs: number;
  /** The largest ratio to the limit baseline that meets the goal. */
  maxRatioToLimit: number;
  /** Anything else worth printing beside the figure (calls per write, rows). */
  note?: string;
}

const fmt = (ms: number) => (ms < 10 ? ms.toFixed(2) : ms.toFixed(1));

export const TABLE_ROW_MARK = '|';

/** Prints the figure with its goal and verdict, and its table row. Returns whether it meets its goal. */
export function report(figure: Figure): boolean {
  const ratio = figure.ms / figure.limitMs;
  const meets = ratio <= figure.maxRatioToLimit;
  const verdict = meets ? 'meets goal' : 'MISSES GOAL';
  const speedUp = figure.naiveMs / figure.ms;
  console.log(
    `${figure.name}: ${fmt(figure.ms)} ms; limit ${fmt(figure.limitMs)} ms, ratio ${ratio.toFixed(2)} ` +
      `(goal <= ${figure.maxRatioToLimit}) ${verdict}; naive ${fmt(figure.naiveMs)} ms ` +
      `(${speedUp.toFixed(1)}x the time)${figure.note ? `; ${figure.note}` : ''}`,
  );
  console.log(
    `${TABLE_ROW_MARK} ${figure.name} | ${fmt(figure.ms)} ms | <= ${figure.maxRatioToLimit}x limit | ` +
      `${fmt(figure.limitMs)} ms | ${fmt(figure.naiveMs)} ms | ${ratio.toFixed(2)}x | ${verdict} |`,
  );
  return meets;
}

/** Reports the times of the three ways as one figure: ours against its two baselines. */
export function reportWays(
  name: string,
  times: Ways<number>,
  maxRatioToLimit: number,
  note?: string,
): boolean {
  return report({
    name,
    ms: times.ours,
    limitMs: times.limit,
    naiveMs: times.naive,
    maxRatioToLimit,
    note,
  });
}

/** A store with a way to close its connection, which the store itself does not give. */
export interface ClosableStore extends Store {
  close(): void;
}

/** Opens a store (by `open`) over a new connection to `path`, keeping the connection to close. */
export function openClosableStore(
  open: (driver: SqlDriver) => Store = openStore,
  path = ':memory:',
): ClosableStore {
  const driver = openBetterSqliteDriver(path);
  const store = open(driver);
  return {
    version: store.version,
    read: store.read,
    write: (block) => store.write(block),
    writeLater: (block) => store.writeLater(block),
    prepare: (statements) => store.prepare(statements),
    subscribe: (listener) => store.subscribe(listener),
    get commits() {
      return store.commits;
    },
    close: () => driver.close(),
  };
}

export const openMemoryStore = (): ClosableStore => openClosableStore();

/** The statements that make an empty store, taken from a store that openStore made. */
function storeSchemaSql(): string[] {
  const store = openMemoryStore();
  const statements = store.read
    .all<{ sql: string | null }>('SELECT sql FROM sqlite_master ORDER BY rowid')
    .flatMap((row) => (row.sql ? [row.sql] : []));
  store.close();
  return statements;
}

let schema: string[] | undefined;

/** A bare better-sqlite3 database with the store's tables and indexes, for limit baselines. */
export function openRawDatabase(): Database.Database {
  schema ??= storeSchemaSql();
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  schema.forEach((sql) => db.exec(sql));
  return db;
}
