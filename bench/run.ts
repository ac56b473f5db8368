/**
 * Runs every bench/*.bench.ts, one after another, each in a process of its own so that one
 * benchmark's memory and JIT state do not colour the next, and ends with one table of every
 * figure. Arguments narrow the set by name: `npm run bench -- store counts` runs the
 * benchmarks whose file names contain "store" or "counts".
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { TABLE_ROW_MARK } from './measure';

const filters = process.argv.slice(2);
const files = readdirSync(__dirname)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();

if (files.length === 0) {
  console.error(`No benchmark matches ${filters.join(', ')}`);
  process.exit(1);
}

const failed: string[] = [];
const rows: string[] = [];
for (const name of files) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, name)], {
    stdio: ['inherit', 'pipe', 'inherit'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  for (const line of (result.stdout ?? '').split('\n')) {
    if (line.startsWith(`${TABLE_ROW_MARK} `)) rows.push(line);
    else if (line !== '') console.log(line);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status === 0) {
    console.log(`== ${name}: done in ${seconds} s`);
  } else {
    failed.push(name);
    console.log(`== ${name}: FAILED (exit ${result.status ?? result.signal}) after ${seconds} s`);
  }
}

if (rows.length > 0) {
  console.log(
    '\n| Figure | Measured | Goal | Limit baseline | Naive baseline | Ratio to limit | Verdict |',
  );
  console.log('| --- | --- | --- | --- | --- | --- | --- |');
  rows.forEach((row) => console.log(row));
}
console.log(
  `\n${files.length - failed.length} of ${files.length} benchmarks ran${failed.length > 0 ? `; failed: ${failed.join(', ')}` : ''}`,
);
process.exit(failed.length > 0 ? 1 : 0);
