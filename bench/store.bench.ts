/**
 * Local store figures for a real day:
 * (a) the route list's progress counts (300 center ids, 5,000 parcels, 5,000 DriverParcel
 *     records): the store's aggregates for both lists against one hand-written query (limit)
 *     and a one-pass walk with a prepared lookup per parcel (naive);
 * (b) collection saves (pickups without signatures and signed batches, 20 numbers each, one
 *     transaction per save) against raw better-sqlite3 prepared inserts (limit) and one record
 *     at a time through the store's driver (naive).
 * Goal: within 1.3x of the limit.
 */
import type Database from 'better-sqlite3';

import { recordPickupWithoutEpod, recordSignedBatch } from '../app/store/centerOperations';
import { TYPE_EPOD_COLLECTION_ORDER } from '../app/store/constants';
import { getAllCenterCounts, indicatorOf, type CenterCounts } from '../app/store/counts';
import type { Store } from '../app/store/store';
import { appendToList, createRecord } from '../app/store/write';
import { now, nowInUTC, systemClock } from '../app/shell/clock';
import { generateRouteData, seededRandom, writeRouteData } from '../app/test/storeFixtures';
import { countsKey, withCountBaselines, type CountsByCenter } from './countBaselines';
import {
  compare,
  compareAgreeing,
  openMemoryStore,
  openRawDatabase,
  reportWays,
  timeRuns,
} from './measure';

const SIZE = { centerIds: 300, centerRecords: 360, parcels: 5000, driverParcels: 5000 };
const centerIds = Array.from({ length: SIZE.centerIds }, (_, i) => i + 1);

/** The indicators of every center id, as the route list draws them. */
function indicators(counts: (type: string, id: number) => CenterCounts | undefined) {
  // The pickup counts go first and the delivery counts second. A lookup may give undefined for an
  // id that has no counts in a list, and it is passed on as it is.
  return centerIds.map((id) => indicatorOf([counts('pickup', id), counts('delivery', id)]));
}

/**
 * Each of the three ways ends in the same array of indicators, in the order of centerIds, so their
 * results can be held against each other as well as their times. The fixed seed 42 gives the same
 * route data on each run of the bench.
 */
function benchCounts(): void {
  const fill = (store: Store) => writeRouteData(store, generateRouteData(seededRandom(42), SIZE));
  withCountBaselines('store-bench-', fill, (store, _, baselines) => {
    // One aggregate call per list gives a map keyed by center id alone, so the lookup first picks
    // the map by type. Both calls belong to the timed work.
    const ours = () => {
      const pickup = getAllCenterCounts(store, systemClock, 'pickup');
      const delivery = getAllCenterCounts(store, systemClock, 'delivery');
      return indicators((type, id) => (type === 'pickup' ? pickup : delivery).get(id));
    };
    // The baselines return one map for both lists, so its key joins type and id. read() is called
    // inside the returned function, which puts the query or the walk into the measured time rather
    // than only the lookups.
    const viaMap = (read: () => CountsByCenter) => () => {
      const counts = read();
      return indicators((type, id) => counts.get(countsKey(type, id)));
    };
    const ways = {
      ours,
      limit: viaMap(() => baselines.bySingleQuery()),
      naive: viaMap(() => baselines.byWalking()),
    };
    reportWays(
      `progress counts of ${SIZE.centerIds} center ids (${SIZE.parcels} parcels, ${SIZE.driverParcels} done records)`,
      compareAgreeing('counts', ways, 5),
      1.3,
    );
  });
}

const SAVES = 500;
const PER_SAVE = 20;
/**
 * Each save gets its own block of twelve-digit numbers, with no overlap between saves. Save 3
 * covers 100000000060 to 100000000079, and 500 saves use 10,000 different numbers.
 */
const numbersOf = (save: number) =>
  Array.from({ length: PER_SAVE }, (_, i) => String(100000000000 + save * PER_SAVE + i));
const signature = {
  reference: 'REF',
  signature: 'data:image/svg+xml;base64,PHN2Zy8+',
  signed_at: '2024-05-01 08:00:00',
};

/**
 * Even saves are pickups without a signature and odd saves are signed batches, 250 of each. The
 * raw and the naive way split on the same parity, so a change here has to be made in all three.
 */
function savesOurs(store: Store): void {
  for (let save = 0; save < SAVES; save++) {
    if (save % 2 === 0) recordPickupWithoutEpod(store, systemClock, numbersOf(save));
    else
      recordSignedBatch(
        store,
        systemClock,
        TYPE_EPOD_COLLECTION_ORDER,
        { collectionCenterId: save },
        'Siti',
        signature,
        numbersOf(save),
      );
  }
}

/**
 * The statements are prepared once per run, before the loop, so a save costs only binding,
 * stepping and its commit. An even save makes 40 inserts and an odd one 41 (one order, 20 parcels,
 * 20 links), which is 20,250 in a run.
 */
function savesRaw(db: Database.Database): void {
  const driverParcel = db.prepare(
    'INSERT INTO DriverParcel (consignmentNoteNo, dateAdded, type) VALUES (?, ?, ?)',
  );
  const queued = db.prepare(
    'INSERT INTO ParcelStatusUpdateQueue (consignmentNoteNo, newStatus, syncStatus, dateAdded) VALUES (?, ?, 0, ?)',
  );
  const order = db.prepare(
    'INSERT INTO DriverOrder (type, collection_center_id, name, reference, signature, signed_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const link = db.prepare(
    'INSERT INTO DriverOrder_parcels (owner, position, target) VALUES (?, ?, ?)',
  );
  for (let save = 0; save < SAVES; save++) {
    const numbers = numbersOf(save);
    // One local time is shared by the 20 parcels of a save. The queue rows of an even save take a
    // UTC time instead.
    const localNow = now();
    db.transaction(() => {
      if (save % 2 === 0) {
        const utcNow = nowInUTC();
        for (const cn of numbers) {
          driverParcel.run(cn, localNow, TYPE_EPOD_COLLECTION_ORDER);
          queued.run(cn, '1015', utcNow);
        }
      } else {
        const orderId = order.run(
          TYPE_EPOD_COLLECTION_ORDER,
          save,
          'Siti',
          signature.reference,
          signature.signature,
          signature.signed_at,
        ).lastInsertRowid;
        // The parcel insert is an argument of link.run, so it has finished and given its row id
        // before the link that points to it is written. The position keeps the order of the
        // numbers.
        numbers.forEach((cn, position) => {
          link.run(
            orderId,
            position,
            driverParcel.run(cn, localNow, TYPE_EPOD_COLLECTION_ORDER).lastInsertRowid,
          );
        });
      }
    }).immediate();
  }
}

/**
 * Writes the same records as the raw way, still with one write per save, but with a separate
 * createRecord for each row and the clock read again for each. The difference to the other ways is
 * therefore the work per record, not the number of writes.
 */
function savesNaive(store: Store): void {
  for (let save = 0; save < SAVES; save++) {
    const numbers = numbersOf(save);
    store.write((tx) => {
      if (save % 2 === 0) {
        for (const cn of numbers) {
          createRecord(tx, 'DriverParcel', {
            consignmentNoteNo: cn,
            dateAdded: now(),
            type: TYPE_EPOD_COLLECTION_ORDER,
          });
          createRecord(tx, 'ParcelStatusUpdateQueue', {
            consignmentNoteNo: cn,
            newStatus: '1015',
            syncStatus: false,
            dateAdded: nowInUTC(),
          });
        }
      } else {
        const orderId = createRecord(tx, 'DriverOrder', {
          type: TYPE_EPOD_COLLECTION_ORDER,
          collection_center_id: save,
          name: 'Siti',
          ...signature,
        });
        for (const cn of numbers) {
          const row = createRecord(tx, 'DriverParcel', {
            consignmentNoteNo: cn,
            dateAdded: now(),
            type: TYPE_EPOD_COLLECTION_ORDER,
          });
          // No position is passed here, unlike in the raw insert, so the order of the list follows
          // from the order of these calls.
          appendToList(tx, 'DriverOrder', 'parcels', orderId, row);
        }
      }
    });
  }
}

/**
 * The opener is handed over apart from the work, and each way does its 500 saves in 5 runs. The
 * limit opens a raw database, while the other two open a store.
 */
function benchSaves(): void {
  const times = compare({
    ours: () => timeRuns(openMemoryStore, savesOurs, 5),
    limit: () => timeRuns(openRawDatabase, savesRaw, 5),
    naive: () => timeRuns(openMemoryStore, savesNaive, 5),
  });
  reportWays(`collection saves, ${SAVES} of ${PER_SAVE} numbers, one transaction each`, times, 1.3);
}

benchCounts();
benchSaves();
