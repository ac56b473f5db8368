/**
 * Local store figures:
 * (a) progress counts of a route list (300 center ids, 5,000 parcels, 5,000 DriverParcel records)
 *     as SQL aggregates, against a per-parcel walk with one DriverParcel query per parcel
 *     (goal: the aggregates at least 50 times faster);
 * (b) bulk creation through createRecord/appendToList in one write, against raw better-sqlite3
 *     prepared inserts of the same rows in one transaction (goal: ratio at most 1.5).
 */
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import { TYPE_EPOD_COLLECTION_ORDER } from '../app/store/constants';
import { openBetterSqliteDriver } from '../app/store/betterSqliteDriver';
import {
  getAllCenterCounts,
  getCollectionPointIndicator,
  getTotalParcel,
  indicatorOf,
  type CenterCounts,
} from '../app/store/counts';
import { openStore, type Store } from '../app/store/store';
import { appendToList, createRecord } from '../app/store/write';
import {
  generateRouteData,
  referenceCounts,
  referenceIndicator,
  seededRandom,
  writeRouteData,
} from '../app/test/storeFixtures';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CENTER_IDS = 300;
const SIZE = { centerIds: CENTER_IDS, centerRecords: 360, parcels: 5000, driverParcels: 5000 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median time of `work` over the runs, after one warm-up run. */
function timeIt(work: () => void, runs = RUNS): number {
  work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(12);
const centerIds = Array.from({ length: CENTER_IDS }, (_, i) => i + 1);

function benchCounts(): void {
  const store = openStore(openBetterSqliteDriver(':memory:'));
  writeRouteData(store, generateRouteData(seededRandom(42), SIZE));

  // What the route list needs for every row: two totals and the indicator.
  const allAtOnce = () => {
    const pickup = getAllCenterCounts(store, 'pickup');
    const delivery = getAllCenterCounts(store, 'delivery');
    const zero: CenterCounts = { total: 0, completed: 0, due: 0, dueCompleted: 0 };
    for (const id of centerIds) indicatorOf([pickup.get(id) ?? zero, delivery.get(id) ?? zero]);
  };
  const perCenter = () => {
    for (const id of centerIds) {
      getTotalParcel(store, id, 'pickup');
      getTotalParcel(store, id, 'delivery');
      getCollectionPointIndicator(store, id);
    }
  };
  const perParcel = () => {
    for (const id of centerIds) {
      referenceCounts(store, id, 'pickup');
      referenceCounts(store, id, 'delivery');
      referenceIndicator(store, id);
    }
  };

  const aggregate = timeIt(allAtOnce);
  const sqlPerCenter = timeIt(perCenter);
  const walk = timeIt(perParcel, Math.max(3, Math.floor(RUNS / 3)));
  console.log(
    `progress counts of ${CENTER_IDS} center ids, ${SIZE.parcels} parcels, ${SIZE.driverParcels} driver parcels`,
  );
  console.log(`  getAllCenterCounts (both lists) + indicators: ${ms(aggregate)}`);
  console.log(`  per center: 2 totals + indicator (SQL):        ${ms(sqlPerCenter)}`);
  console.log(`  per parcel: one DriverParcel query each:      ${ms(walk)}`);
  console.log(`  ratio, walk / all at once:  ${(walk / aggregate).toFixed(1)}x (goal >= 50)`);
  console.log(`  ratio, walk / per center:   ${(walk / sqlPerCenter).toFixed(1)}x (goal >= 50)`);
  store.db.close();
}

// Bulk creation: a pickup list (tags, centers, parcels) and signed batches of driver parcels.
const TAGS = 10;
const CENTERS = 300;
const PARCELS = 5000;
const ORDERS = 500;
const PER_ORDER = 10;

const centerName = (c: number) => `Center ${c}`;
const cnOf = (p: number) => String(100000000000 + p);

function createThroughStore(store: Store): void {
  const { db } = store;
  store.write(() => {
    const tags = Array.from({ length: TAGS }, (_, t) =>
      createRecord(db, 'Tag', { UUID: `pickup-T${t}`, name: `T${t}`, type: 'pickup' }),
    );
    const centers: number[] = [];
    for (let c = 0; c < CENTERS; c++) {
      const row = createRecord(db, 'CollectionCenter', {
        UUID: `pickup-${c}-T${c % TAGS}`,
        collectionCenterId: c,
        name: centerName(c),
        address: 'Jalan Besar',
        state: 'Selangor',
        city: 'Shah Alam',
        lat: 3.1,
        lng: 101.6,
        type: 'pickup',
        is_ePOD: c % 2 === 0,
        routing_name: `T${c % TAGS}`,
        routing_position: c,
      });
      appendToList(db, 'Tag', 'collectionCenters', tags[c % TAGS], row);
      centers.push(row);
    }
    for (let p = 0; p < PARCELS; p++) {
      const c = p % CENTERS;
      const row = createRecord(db, 'Parcel', {
        consignmentNoteNo: cnOf(p),
        type: 'pickup',
        fromCcId: c,
        fromCcName: centerName(c),
        fromCcState: 'Selangor',
        fromCcAddress: 'Jalan Besar',
        fromCcCity: 'Shah Alam',
        dateAdded: '2024-05-01 08:00:00',
        drop_off_date: '2024-04-30 10:00:00',
        overdue_date: null,
        is_overdue: false,
      });
      appendToList(db, 'CollectionCenter', 'parcels', centers[c], row);
    }
    for (let o = 0; o < ORDERS; o++) {
      const order = createRecord(db, 'DriverOrder', {
        type: TYPE_EPOD_COLLECTION_ORDER,
        collection_center_id: o % CENTERS,
        name: 'Siti',
        reference: `ref-${o}`,
        signature: 'data:image/svg+xml;base64,PHN2Zy8+',
        signed_at: '2024-05-01 08:00:00',
      });
      for (let i = 0; i < PER_ORDER; i++) {
        const row = createRecord(db, 'DriverParcel', {
          consignmentNoteNo: cnOf(o * PER_ORDER + i),
          dateAdded: '2024-05-01 08:00:00',
          type: TYPE_EPOD_COLLECTION_ORDER,
        });
        appendToList(db, 'DriverOrder', 'parcels', order, row);
      }
    }
  });
}

/** The same rows with hand-written prepared statements, list positions counted in memory. */
function createRaw(db: Database.Database): void {
  const tag = db.prepare('INSERT INTO Tag (UUID, name, type) VALUES (?, ?, ?)');
  const center = db.prepare(
    'INSERT INTO CollectionCenter (UUID, collectionCenterId, name, address, state, city, lat, lng, type, is_ePOD, routing_name, routing_position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const parcel = db.prepare(
    'INSERT INTO Parcel (consignmentNoteNo, type, fromCcId, fromCcName, fromCcState, fromCcAddress, fromCcCity, dateAdded, drop_off_date, overdue_date, is_overdue) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const order = db.prepare(
    'INSERT INTO DriverOrder (type, collection_center_id, name, reference, signature, signed_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const driverParcel = db.prepare(
    'INSERT INTO DriverParcel (consignmentNoteNo, dateAdded, type) VALUES (?, ?, ?)',
  );
  const tagLink = db.prepare(
    'INSERT INTO Tag_collectionCenters (owner, position, target) VALUES (?, ?, ?)',
  );
  const centerLink = db.prepare(
    'INSERT INTO CollectionCenter_parcels (owner, position, target) VALUES (?, ?, ?)',
  );
  const orderLink = db.prepare(
    'INSERT INTO DriverOrder_parcels (owner, position, target) VALUES (?, ?, ?)',
  );
  const positions = new Map<string, number>();
  const nextPosition = (key: string) => {
    const position = positions.get(key) ?? 0;
    positions.set(key, position + 1);
    return position;
  };
  db.transaction(() => {
    const tags = Array.from({ length: TAGS }, (_, t) =>
      Number(tag.run(`pickup-T${t}`, `T${t}`, 'pickup').lastInsertRowid),
    );
    const centers: number[] = [];
    for (let c = 0; c < CENTERS; c++) {
      const row = Number(
        center.run(
          `pickup-${c}-T${c % TAGS}`,
          c,
          centerName(c),
          'Jalan Besar',
          'Selangor',
          'Shah Alam',
          3.1,
          101.6,
          'pickup',
          c % 2 === 0 ? 1 : 0,
          `T${c % TAGS}`,
          c,
        ).lastInsertRowid,
      );
      tagLink.run(tags[c % TAGS], nextPosition(`t${c % TAGS}`), row);
      centers.push(row);
    }
    for (let p = 0; p < PARCELS; p++) {
      const c = p % CENTERS;
      const row = Number(
        parcel.run(
          cnOf(p),
          'pickup',
          c,
          centerName(c),
          'Selangor',
          'Jalan Besar',
          'Shah Alam',
          '2024-05-01 08:00:00',
          '2024-04-30 10:00:00',
          null,
          0,
        ).lastInsertRowid,
      );
      centerLink.run(centers[c], nextPosition(`c${c}`), row);
    }
    for (let o = 0; o < ORDERS; o++) {
      const orderRow = Number(
        order.run(
          TYPE_EPOD_COLLECTION_ORDER,
          o % CENTERS,
          'Siti',
          `ref-${o}`,
          'data:image/svg+xml;base64,PHN2Zy8+',
          '2024-05-01 08:00:00',
        ).lastInsertRowid,
      );
      for (let i = 0; i < PER_ORDER; i++) {
        const row = Number(
          driverParcel.run(
            cnOf(o * PER_ORDER + i),
            '2024-05-01 08:00:00',
            TYPE_EPOD_COLLECTION_ORDER,
          ).lastInsertRowid,
        );
        orderLink.run(orderRow, i, row);
      }
    }
  }).immediate();
}

/** The statements that make an empty store, taken from a store that openStore made. */
function storeSchemaSql(): string[] {
  const store = openStore(openBetterSqliteDriver(':memory:'));
  const statements = store.db
    .all<{ sql: string | null }>('SELECT sql FROM sqlite_master ORDER BY rowid')
    .flatMap((row) => (row.sql ? [row.sql] : []));
  store.db.close();
  return statements;
}

function benchCreation(): void {
  const schema = storeSchemaSql();
  const timeOnFresh = <T>(open: () => T, work: (db: T) => void, close: (db: T) => void) => {
    const times: number[] = [];
    for (let run = 0; run < RUNS + 1; run++) {
      const db = open();
      const start = performance.now();
      work(db);
      const elapsed = performance.now() - start;
      close(db);
      if (run > 0) times.push(elapsed);
    }
    return median(times);
  };
  const throughStore = () =>
    timeOnFresh(
      () => openStore(openBetterSqliteDriver(':memory:')),
      createThroughStore,
      (store) => store.db.close(),
    );
  const raw = () =>
    timeOnFresh(
      () => {
        const db = new Database(':memory:');
        db.pragma('foreign_keys = ON');
        schema.forEach((sql) => db.exec(sql));
        return db;
      },
      createRaw,
      (db) => db.close(),
    );
  // Interleaved, so that machine noise hits both alike.
  const first = [throughStore(), raw()];
  const second = [throughStore(), raw()];
  const storeMs = Math.min(first[0], second[0]);
  const rawMs = Math.min(first[1], second[1]);
  const rows = TAGS + CENTERS * 2 + PARCELS * 2 + ORDERS + ORDERS * PER_ORDER * 2;
  console.log(`bulk creation of ${rows} rows (records and list entries) in one transaction`);
  console.log(`  createRecord/appendToList: ${ms(storeMs)}`);
  console.log(`  raw prepared inserts:      ${ms(rawMs)}`);
  console.log(`  ratio: ${(storeMs / rawMs).toFixed(2)} (goal <= 1.5)`);
}

benchCounts();
benchCreation();
