/*
 * Seeds 300 in-memory stores with the same 500 hub parcels before the timer starts, then prints
 * the mean milliseconds of one call per store, so that seeding stays out of the figure.
 */
import { openBetterSqliteDriver } from '../app/store/betterSqliteDriver';
import { saveScanFromHubParcels } from '../app/store/hubScanOut';
import { openStore } from '../app/store/store';
import { seedHubParcels } from '../app/test/hubFixtures';
const seeds = Array.from({ length: 500 }, (_, i) => ({ cn: String(100000000000 + i), toCcId: 1 + (i % 10), routing_name: `R${i % 10}` }));
const stores = Array.from({length: 300}, () => { const s = openStore(openBetterSqliteDriver(':memory:')); seedHubParcels(s, seeds); return s; });
const t = performance.now();
for (const s of stores) saveScanFromHubParcels(s, seeds.map(x => x.cn));
console.log(((performance.now()-t)/300).toFixed(2), 'ms per save');
