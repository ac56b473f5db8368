/**
 * Child process of the kill test: opens the store file given on the command line and writes
 * batches from the given number on, printing "committed N" after each commit, until it is
 * killed. It gives up by itself after a while, so that no writer outlives a test that died.
 * With KILL_WITHOUT_TRANSACTIONS=1 it writes each batch outside a transaction, to show that the
 * test catches torn writes.
 */
import { openBetterSqliteDriver } from '../../app/test/betterSqliteDriver';
import { openStore } from '../../app/store/store';
import { writeBatch } from './writes';

const GIVE_UP_AFTER_MS = 15_000;

const [path, firstBatch] = process.argv.slice(2);
const withoutTransactions = process.env.KILL_WITHOUT_TRANSACTIONS === '1';
const deadline = Date.now() + GIVE_UP_AFTER_MS;
const driver = openBetterSqliteDriver(path);
const store = openStore(driver);
process.stdout.write('ready\n');
for (let batch = Number(firstBatch); Date.now() < deadline; batch++) {
  writeBatch(store, driver, batch, { transactional: !withoutTransactions });
  process.stdout.write(`committed ${batch}\n`);
}
process.exit(2);
