/**
 * Child process of the kill test: opens the store file given on the command line and writes
 * batches from the given number on, without end, printing "committed N" after each commit.
 */
import { openBetterSqliteDriver } from '../../app/store/betterSqliteDriver';
import { openStore } from '../../app/store/store';
import { writeBatch } from './writes';

const [path, firstBatch] = process.argv.slice(2);
const store = openStore(openBetterSqliteDriver(path));
process.stdout.write('ready\n');
for (let batch = Number(firstBatch); ; batch++) {
  writeBatch(store, batch);
  process.stdout.write(`committed ${batch}\n`);
}
