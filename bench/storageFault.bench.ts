/**
 * The cost of naming storage faults: the app's store goes through a driver that turns a
 * full disk or a held file into the driver's message. Figures for the same work over the
 * plain store and the app's store:
 * (a) writing a day's route data (300 center ids, 5,000 parcels, 5,000 driver parcels) and
 *     ten times that, in one write each;
 * (b) the route list's progress counts, read per center (900 queries).
 * Goal: ratio app store / plain store at most 1.05.
 */
import { performance } from 'node:perf_hooks';

import { systemClock } from '../app/shell/clock';
import { getCollectionPointIndicator, getTotalParcel } from '../app/store/counts';
import { openStoreNamingFaults } from '../app/store/storageFault';
import { openStore, type Store } from '../app/store/store';
import { generateRouteData, seededRandom, writeRouteData } from '../app/test/storeFixtures';

import { openClosableStore, type ClosableStore } from './measure';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const DAY = { centerIds: 300, centerRecords: 360, parcels: 5000, driverParcels: 5000 };
const TEN_DAYS = { centerIds: 3000, centerRecords: 3600, parcels: 50000, driverParcels: 50000 };

const OPENERS: Record<string, () => ClosableStore> = {
  'plain store': () => openClosableStore(openStore),
  'app store  ': () => openClosableStore(openStoreNamingFaults),
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median time of `work` on a fresh store from each opener, the openers taken in turn. */
function timeBoth(prepare: (store: Store) => void, work: (store: Store) => void, runs = RUNS) {
  const times: Record<string, number[]> = {};
  for (let run = -1; run < runs; run++) {
    for (const [name, open] of Object.entries(OPENERS)) {
      const store = open();
      prepare(store);
      const start = performance.now();
      work(store);
      const elapsed = performance.now() - start;
      store.close();
      // The first round warms up.
      if (run >= 0) (times[name] ??= []).push(elapsed);
    }
  }
  return Object.fromEntries(Object.entries(times).map(([name, all]) => [name, median(all)]));
}

function report(title: string, medians: Record<string, number>): void {
  console.log(title);
  for (const [name, value] of Object.entries(medians)) {
    console.log(`  ${name}: ${value.toFixed(2).padStart(9)} ms`);
  }
  const [plain, app] = Object.values(medians);
  console.log(`  ratio, app / plain: ${(app / plain).toFixed(3)} (goal <= 1.05)`);
}

for (const [label, size, runs] of [
  ["a day's", DAY, RUNS],
  ["ten days'", TEN_DAYS, Math.max(3, Math.floor(RUNS / 3))],
] as const) {
  const data = generateRouteData(seededRandom(7), size);
  report(
    `writing ${label} route data (${size.parcels} parcels, ${size.driverParcels} driver parcels)`,
    timeBoth(
      () => undefined,
      (store) => writeRouteData(store, data),
      runs,
    ),
  );
}

const day = generateRouteData(seededRandom(7), DAY);
report(
  'progress counts per center (300 center ids, 900 queries)',
  timeBoth(
    (store) => writeRouteData(store, day),
    (store) => {
      for (let id = 1; id <= DAY.centerIds; id++) {
        getTotalParcel(store, id, 'pickup');
        getTotalParcel(store, id, 'delivery');
        getCollectionPointIndicator(store, systemClock, id);
      }
    },
  ),
);
