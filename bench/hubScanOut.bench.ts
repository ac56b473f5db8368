/**
 * Hub scan-out save of 500 numbers (10 destinations) through the store operation, against the
 * same work in hand-written better-sqlite3 statements (the baseline: ratio goal <= 1.5), and
 * against the bare inserts of the same rows. Run: npx tsx bench/hubScanOut.bench.ts
 */
import { performance } from 'node:perf_hooks';

import { now, nowInUTC } from '../app/shell/clock';
import { openBetterSqliteDriver } from '../app/store/betterSqliteDriver';
import { saveScanFromHubParcels } from '../app/store/hubScanOut';
import { openStore, type Store } from '../app/store/store';
import { seedHubParcels, type HubSeed } from '../app/test/hubFixtures';

const NUMBERS = 500;
const DESTINATIONS = 10;
const RUNS = Number(process.env.BENCH_RUNS ?? 21);

const seeds: HubSeed[] = Array.from({ length: NUMBERS }, (_, i) => ({
  cn: String(100000000000 + i),
  toCcId: 1 + (i % DESTINATIONS),
  routing_name: `R${i % DESTINATIONS}`,
}));
const numbers = seeds.map((s) => s.cn);

function freshStore(): Store {
  const store = openStore(openBetterSqliteDriver(':memory:'));
  seedHubParcels(store, seeds);
  return store;
}

function saveThroughStore(store: Store): void {
  const result = saveScanFromHubParcels(store, numbers);
  if (result !== true) throw result;
}

interface HubRow {
  consignmentNoteNo: string;
  toCcId: number;
  toCcName: string;
  toCcState: string;
  toCcAddress: string | null;
  toCcLat: number | null;
  toCcLng: number | null;
  is_ePOD: number | null;
  routing_name: string | null;
  routing_position: number | null;
}

/**
 * The same work in hand-written SQL: read each number's hub row, check whether it is already
 * out, insert the center, parcel, link and queue rows. With `lookups` false only the inserts
 * are timed (the hub rows are read before the clock starts).
 */
function saveRaw(store: Store, lookups: boolean): number {
  const { db } = store;
  const readHub = (cn: string) =>
    db.get<HubRow>('SELECT * FROM ParcelsAtHub WHERE consignmentNoteNo = ?', [cn])!;
  const preRead = lookups ? undefined : numbers.map(readHub);
  const start = performance.now();
  const localNow = now();
  const utcNow = nowInUTC();
  db.exec('BEGIN IMMEDIATE');
  const centerIds = new Map<number, number>();
  const positions = new Map<number, number>();
  numbers.forEach((cn, i) => {
    const hub = preRead ? preRead[i] : readHub(cn);
    let centerId = centerIds.get(hub.toCcId);
    if (centerId === undefined) {
      centerId = db.run(
        'INSERT INTO CollectionCenter (UUID, collectionCenterId, name, address, lat, lng, type, is_ePOD, routing_name, routing_position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          `delivery-${hub.toCcId}-${hub.routing_name}`,
          hub.toCcId,
          hub.toCcName,
          hub.toCcAddress,
          hub.toCcLat,
          hub.toCcLng,
          'delivery',
          hub.is_ePOD,
          hub.routing_name,
          hub.routing_position,
        ],
      ).lastInsertRowId;
      centerIds.set(hub.toCcId, centerId);
    }
    if (
      lookups &&
      db.get(
        "SELECT 1 AS found FROM Parcel WHERE type = 'delivery' AND consignmentNoteNo = ? AND toCcId = ? LIMIT 1",
        [cn, hub.toCcId],
      )
    ) {
      return;
    }
    const parcelId = db.run(
      'INSERT INTO Parcel (type, consignmentNoteNo, toCcId, toCcName, toCcState, toCcAddress, toCcLat, toCcLng, dateAdded) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        'delivery',
        cn,
        hub.toCcId,
        hub.toCcName,
        hub.toCcState,
        hub.toCcAddress,
        hub.toCcLat,
        hub.toCcLng,
        localNow,
      ],
    ).lastInsertRowId;
    const position = positions.get(centerId) ?? 0;
    positions.set(centerId, position + 1);
    db.run('INSERT INTO CollectionCenter_parcels (owner, position, target) VALUES (?, ?, ?)', [
      centerId,
      position,
      parcelId,
    ]);
    db.run(
      'INSERT INTO ParcelStatusUpdateQueue (consignmentNoteNo, newStatus, syncStatus, dateAdded) VALUES (?, ?, ?, ?)',
      [cn, '1030', 0, utcNow],
    );
  });
  db.exec('COMMIT');
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median time of `save` over fresh stores; the first two runs warm up caches and the JIT. */
function measure(save: (store: Store) => number): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS + 2; run++) {
    const store = freshStore();
    const elapsed = save(store);
    store.db.close();
    if (run >= 2) times.push(elapsed);
  }
  return median(times);
}

function timed(store: Store): number {
  const start = performance.now();
  saveThroughStore(store);
  return performance.now() - start;
}

function main() {
  // Each figure is the better of two rounds, interleaved so that machine noise hits all alike.
  const rounds = [0, 1].map(() => ({
    store: measure(timed),
    raw: measure((store) => saveRaw(store, true)),
    inserts: measure((store) => saveRaw(store, false)),
  }));
  const best = (key: 'store' | 'raw' | 'inserts') => Math.min(...rounds.map((r) => r[key]));
  const [storeMs, rawMs, insertsMs] = [best('store'), best('raw'), best('inserts')];
  console.log(
    `hub scan-out save, ${NUMBERS} numbers, ${DESTINATIONS} destinations (median of ${RUNS} runs)`,
  );
  console.log(`  saveScanFromHubParcels:           ${storeMs.toFixed(2)} ms`);
  console.log(`  raw SQL, same lookups and inserts: ${rawMs.toFixed(2)} ms`);
  console.log(`  raw SQL, inserts only:             ${insertsMs.toFixed(2)} ms`);
  console.log(`  ratio to raw SQL: ${(storeMs / rawMs).toFixed(2)} (goal <= 1.5)`);
  console.log(`  ratio to inserts only: ${(storeMs / insertsMs).toFixed(2)}`);
}

main();
