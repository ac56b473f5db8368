/**
 * Hub scan-out for a real day (3,000 parcels at the hub, 500 taken out to 10 destinations)
 * and for ten times that (30,000 at the hub, 5,000 taken out):
 * (a) opening the screen: the hub numbers for the scan screen's check, against a plain
 *     better-sqlite3 read of the one column (limit) and reading every hub record (naive);
 * (b) the save, against raw better-sqlite3 prepared statements doing the same lookups and
 *     inserts in one transaction (limit) and one record at a time through the store (naive).
 * Goal: within 1.3x of the limit.
 */
import type Database from 'better-sqlite3';

import { now, nowInUTC, systemClock } from '../app/shell/clock';
import { LIST_DELIVERY } from '../app/store/constants';
import { saveScanFromHubParcels } from '../app/store/hubScanOut';
import {
  getIsScannedOutFromHubByDriver,
  getParcelsAtHub,
  getParcelsAtHubByCN,
  getParcelsAtHubNumbers,
} from '../app/store/queries';
import type { ParcelsAtHubRecord } from '../app/store/recordTypes';
import type { Store } from '../app/store/store';
import { appendToList, createRecord, createRecords } from '../app/store/write';
import {
  compare,
  openMemoryStore,
  openRawDatabase,
  reportWays,
  timeRuns,
  timeWork,
  type ClosableStore,
} from './measure';
import { getCollectionCenterByUUID } from '../app/test/storeShortcuts';

/**
 * Destinations at 1x. `dayOf` multiplies this by the scale along with the parcels, so a
 * destination has 300 hub parcels at either scale: 3,000 over 10, or 30,000 over 100.
 */
const DESTINATIONS = 10;

interface Day {
  label: string;
  hub: ParcelsAtHubRecord[];
  taken: string[];
}

/**
 * Every field is worked out from the index alone, so the store and the raw database are filled
 * with the same rows on every run and the ways stay comparable.
 */
function dayOf(scale: number): Day {
  const hub = Array.from(
    { length: 3000 * scale },
    (_, i): ParcelsAtHubRecord => ({
      _id: i + 1,
      consignmentNoteNo: String(100000000000 + i),
      toCcId: 1 + (i % (DESTINATIONS * scale)),
      toCcName: `Center ${i % (DESTINATIONS * scale)}`,
      toCcState: 'Selangor',
      toCcAddress: `${i % 97} Jalan Besar`,
      toCcLat: 3.1 + (i % 89) / 1000,
      toCcLng: 101.6 + (i % 83) / 1000,
      dateAdded: '2024-05-01 08:00:00',
      is_ePOD: i % 3 === 0,
      routing_name: `R${i % 7}`,
      routing_position: i % 40,
    }),
  );
  // Every sixth hub parcel, so that the taken ones spread over the destinations.
  const taken = hub.filter((_, i) => i % 6 === 0).map((h) => h.consignmentNoteNo);
  return { label: scale === 1 ? '1x day' : `${scale}x day`, hub, taken };
}

function storeWithHub(day: Day): ClosableStore {
  const store = openMemoryStore();
  store.write((tx) =>
    createRecords(
      tx,
      'ParcelsAtHub',
      day.hub.map(({ _id, ...values }) => {
        // `_id` is kept out of the values to write; `void` merely counts as a use of the variable.
        void _id;
        return values;
      }),
    ),
  );
  return store;
}

/**
 * One order shared by the column list, the placeholders and the bound values of the insert below,
 * so a column added here reaches all three.
 */
const HUB_COLUMNS = [
  'consignmentNoteNo',
  'toCcId',
  'toCcName',
  'toCcState',
  'toCcAddress',
  'toCcLat',
  'toCcLng',
  'dateAdded',
  'is_ePOD',
  'routing_name',
  'routing_position',
] as const;

function rawWithHub(day: Day): Database.Database {
  const db = openRawDatabase();
  const insert = db.prepare(
    `INSERT INTO ParcelsAtHub (${HUB_COLUMNS.join(', ')}) VALUES (${HUB_COLUMNS.map(() => '?').join(', ')})`,
  );
  db.transaction(() => {
    // better-sqlite3 refuses to bind booleans, hence the `Number` around `is_ePOD`.
    for (const h of day.hub)
      insert.run(...HUB_COLUMNS.map((c) => (c === 'is_ePOD' ? Number(h[c]) : h[c])));
  })();
  return db;
}

/**
 * The UUID under which a delivery center is looked up and created: destination 3 with route R2
 * gives `delivery-3-R2`, and a null route gives `delivery-3-null`.
 */
const centerKey = (h: { toCcId: number; routing_name: string | null }) =>
  `delivery-${h.toCcId}-${String(h.routing_name)}`;

/** The save in raw prepared statements: one lookup of each kind per number, as the store does them. */
function saveRaw(db: Database.Database, numbers: readonly string[]): void {
  // A raw read gives `is_ePOD` as 0 or 1, which can be bound again as it is when the center is
  // inserted.
  const hubRow = db.prepare<[string], Omit<ParcelsAtHubRecord, 'is_ePOD'> & { is_ePOD: number }>(
    'SELECT * FROM ParcelsAtHub WHERE consignmentNoteNo = ?',
  );
  const centerByKey = db.prepare<[string], { _id: number }>(
    'SELECT _id FROM CollectionCenter WHERE UUID = ?',
  );
  const alreadyOut = db.prepare(
    "SELECT 1 FROM Parcel WHERE type = 'delivery' AND consignmentNoteNo = ? AND toCcId = ? LIMIT 1",
  );
  const center = db.prepare(
    'INSERT INTO CollectionCenter (UUID, collectionCenterId, name, address, lat, lng, type, is_ePOD, routing_name, routing_position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const parcel = db.prepare(
    'INSERT INTO Parcel (type, consignmentNoteNo, toCcId, toCcName, toCcState, toCcAddress, toCcLat, toCcLng, dateAdded) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const link = db.prepare(
    'INSERT INTO CollectionCenter_parcels (owner, position, target) VALUES (?, ?, ?)',
  );
  const queued = db.prepare(
    'INSERT INTO ParcelStatusUpdateQueue (consignmentNoteNo, newStatus, syncStatus, dateAdded) VALUES (?, ?, 0, ?)',
  );
  // Both times are read once, so all rows of a save carry the same moment: local time on the
  // parcels, UTC on the queue entries.
  const localNow = now();
  const utcNow = nowInUTC();
  // `immediate()` takes the write lock at the start instead of at the first insert, and an error
  // thrown inside rolls the whole save back.
  db.transaction(() => {
    // Keyed by destination alone, although the UUID also holds the route. Hub rows 0 and 30 both
    // go to destination 1, with routes R0 and R2; the second joins the center made for the first,
    // `delivery-1-R0`.
    const centers = new Map<number, number | bigint>();
    // The next free list position per center, counted from 0, which holds only for centers that
    // have no parcels linked before this save.
    const positions = new Map<number | bigint, number>();
    for (const cn of numbers) {
      const h = hubRow.get(cn);
      if (!h) throw new Error(`${cn} is not in the hub list`);
      let centerId = centers.get(h.toCcId);
      if (centerId === undefined) {
        // The insert runs only when no center has this UUID; its address, `is_ePOD` and route then
        // come from the first number scanned for the destination.
        centerId =
          centerByKey.get(centerKey(h))?._id ??
          center.run(
            centerKey(h),
            h.toCcId,
            h.toCcName,
            h.toCcAddress,
            h.toCcLat,
            h.toCcLng,
            LIST_DELIVERY,
            h.is_ePOD,
            h.routing_name,
            h.routing_position,
          ).lastInsertRowid;
        centers.set(h.toCcId, centerId);
      }
      // Also catches a number given twice: the second time, the parcel inserted earlier in this
      // same transaction is found, and nothing more is linked or queued.
      if (alreadyOut.get(cn, h.toCcId)) continue;
      const parcelId = parcel.run(
        LIST_DELIVERY,
        cn,
        h.toCcId,
        h.toCcName,
        h.toCcState,
        h.toCcAddress,
        h.toCcLat,
        h.toCcLng,
        localNow,
      ).lastInsertRowid;
      // A center's first parcel gets position 0 and its next one 1; skipped numbers never reach
      // this line, so they leave no gaps.
      const position = positions.get(centerId) ?? 0;
      positions.set(centerId, position + 1);
      link.run(centerId, position, parcelId);
      queued.run(cn, '1030', utcNow);
    }
  }).immediate();
}

/** The save one record at a time through the store, as it was first written. */
function saveNaive(store: Store, numbers: readonly string[]): void {
  store.write((tx) => {
    const localNow = now();
    const utcNow = nowInUTC();
    const centers = new Map<number, number>();
    for (const cn of numbers) {
      const h = getParcelsAtHubByCN(store, cn);
      if (!h) throw new Error(`${cn} is not in the hub list`);
      let centerId = centers.get(h.toCcId);
      if (centerId === undefined) {
        centerId =
          getCollectionCenterByUUID(store, centerKey(h))?._id ??
          createRecord(tx, 'CollectionCenter', {
            UUID: centerKey(h),
            collectionCenterId: h.toCcId,
            name: h.toCcName,
            address: h.toCcAddress,
            lat: h.toCcLat,
            lng: h.toCcLng,
            type: LIST_DELIVERY,
            is_ePOD: h.is_ePOD,
            routing_name: h.routing_name,
            routing_position: h.routing_position,
          });
        centers.set(h.toCcId, centerId);
      }
      if (getIsScannedOutFromHubByDriver(store, cn, h.toCcId)) continue;
      const parcelId = createRecord(tx, 'Parcel', {
        type: LIST_DELIVERY,
        consignmentNoteNo: cn,
        toCcId: h.toCcId,
        toCcName: h.toCcName,
        toCcState: h.toCcState,
        toCcAddress: h.toCcAddress,
        toCcLat: h.toCcLat,
        toCcLng: h.toCcLng,
        dateAdded: localNow,
      });
      // Takes no position, unlike the raw link insert, whose caller has to count them.
      appendToList(tx, 'CollectionCenter', 'parcels', centerId, parcelId);
      createRecord(tx, 'ParcelStatusUpdateQueue', {
        consignmentNoteNo: cn,
        newStatus: '1030',
        syncStatus: false,
        dateAdded: utcNow,
      });
    }
  });
}

/**
 * The save hands back a failure as its result instead of throwing it. Throwing it here keeps a
 * failed save from being timed as a quick one.
 */
function saveOurs(store: Store, numbers: readonly string[]): void {
  const result = saveScanFromHubParcels(store, systemClock, numbers);
  if (result !== true) throw result;
}

function benchDay(day: Day): void {
  const store = storeWithHub(day);
  const raw = rawWithHub(day);
  // `pluck()` returns the bare column value of each row instead of a row object, so the limit
  // gives a plain list of numbers.
  const pluck = raw.prepare('SELECT consignmentNoteNo FROM ParcelsAtHub ORDER BY _id').pluck();
  const open = compare({
    ours: () => timeWork(() => getParcelsAtHubNumbers(store)),
    limit: () => timeWork(() => pluck.all()),
    naive: () => timeWork(() => getParcelsAtHub(store).map((h) => h.consignmentNoteNo)),
  });
  reportWays(`hub scan-out opening, ${day.label} (${day.hub.length} hub numbers)`, open, 1.3);
  store.close();
  raw.close();

  // Opening only reads, so its ways could share the databases above. A save changes its database,
  // so each way gives `timeRuns` a function that builds a newly filled one.
  const save = compare({
    ours: () =>
      timeRuns(
        () => storeWithHub(day),
        (s) => saveOurs(s, day.taken),
        5,
      ),
    limit: () =>
      timeRuns(
        () => rawWithHub(day),
        (db) => saveRaw(db, day.taken),
        5,
      ),
    naive: () =>
      timeRuns(
        () => storeWithHub(day),
        (s) => saveNaive(s, day.taken),
        5,
      ),
  });
  reportWays(`hub scan-out save, ${day.label} (${day.taken.length} numbers)`, save, 1.3);
}

benchDay(dayOf(1));
benchDay(dayOf(10));
