/**
 * Applying a sync's downloads to the store, for a real day (a pickup list of 5,000 parcels at
 * 300 centers under 20 tags, 3,000 parcels at the hub, 3,000 on the way of which half are
 * reported delivered and a quarter cancelled) and for ten times that. Each apply is set-based
 * (a fixed number of SQLite calls). Limit: raw better-sqlite3 prepared statements writing the
 * same rows in one transaction. Naive: one record at a time through the store's driver.
 * Goal: every apply within 1.3x of the limit.
 */
import Database from 'better-sqlite3';

import type { HubParcel, PickupGroup } from '../app/api/wire';
import { now, systemClock } from '../app/shell/clock';
import { openBetterSqliteDriver } from '../app/test/betterSqliteDriver';
import { TYPE_EPOD_COLLECTION_ORDER, TYPE_EPOD_DELIVERY_ORDER } from '../app/store/constants';
import { saveScanFromHubParcels } from '../app/store/hubScanOut';
import { getParcelsOnTheWayRefs } from '../app/store/queries';
import { openStore, type Store } from '../app/store/store';
import { instrument } from '../app/test/instrumentedDriver';
import { appendToList, createRecord } from '../app/store/write';
import { applyDeliveryOutcome, type DeliveryParcelRef } from '../app/store/downloads';
import { seedHubParcels } from '../app/test/hubFixtures';
import {
  compareLater,
  openMemoryStore,
  type ClosableStore,
  openRawDatabase,
  reportWays,
  timeRuns,
  timeRunsLater,
} from './measure';
import { applyHubList, applyPickupList } from '../app/test/storeShortcuts';

/**
 * The delivered and cancelled numbers are separate subsets of onTheWay, so no parcel is removed by
 * both outcomes.
 */
interface Day {
  scale: number;
  pickup: PickupGroup[];
  hub: HubParcel[];
  /** Numbers taken out of the hub earlier, now on the delivery list. */
  onTheWay: string[];
  delivered: string[];
  cancelled: string[];
}

const STATES = ['Selangor', 'Johor', 'Perak', 'Kedah', 'Pahang'];
// Coordinates with every digit, as a service sends them.
const latOf = (c: number) => 1.3 + c / 997 + Math.PI * 1e-9;
/**
 * The small irrational term matters most where the division adds nothing. Center 0 would otherwise
 * be the short 100.1, but becomes about 100.100000002718.
 */
const lngOf = (c: number) => 100.1 + c / 991 + Math.E * 1e-9;

/**
 * Builds the day from counters alone, without random values, so a scale gives the same data each
 * time. The three lists start at 100000000000, 200000000000 and 300000000000, which keeps their
 * numbers apart even at scale 10, where the longest list has 50,000 entries.
 */
function dayOf(scale: number): Day {
  const tags = 20 * scale;
  const centerCount = 300 * scale;
  const groups: PickupGroup[] = Array.from({ length: tags }, (_, t) => ({
    tag: `TAG ${t}`,
    collection_centers: [],
  }));
  for (let c = 0; c < centerCount; c++) {
    // Centers are dealt to the tags in turn. At scale 1, tag 3 gets centers 3, 23, 43 and so on,
    // 15 in all. Each center id appears under one tag only.
    groups[c % tags].collection_centers.push({
      id: 1000 + c,
      name: `Kedai ${c}`,
      address: `No. ${c}, Jalan ${c % 37}`,
      state: STATES[c % STATES.length],
      city: `Bandar ${c % 23}`,
      lat: latOf(c),
      lng: lngOf(c),
      is_ePod: c % 3 === 0,
      routing_name: `ROUTE ${c % tags}`,
      routing_position: c,
      parcels: [],
    });
  }
  // The flat list holds the same objects as the groups, so parcels pushed through it land in the
  // groups too. Its order is by tag, not by id: at scale 1 the second entry is center 20, with id
  // 1020.
  const centers = groups.flatMap((g) => g.collection_centers);
  for (let p = 0; p < 5000 * scale; p++) {
    // Parcels go round the centers, so at scale 1 the first 200 entries hold 17 and the other 100
    // hold 16. Parcel 12 is dropped off at 2024-05-03 10:00:00, because 12 % 5 is 2 and 8 + 12 %
    // 10 is 10; it is not overdue and has no issue. Parcel 70 is overdue and has an issue, as both
    // 7 and 10 divide it.
    centers[p % centerCount].parcels.push({
      consignment_note_no: String(100000000000 + p),
      drop_off_date: `2024-05-0${1 + (p % 5)} ${String(8 + (p % 10)).padStart(2, '0')}:00:00`,
      overdue_date: p % 7 === 0 ? '2024-05-03 00:00:00' : null,
      is_overdue: p % 7 === 0,
      issue: p % 10 === 0 ? { type_id: 101, description: 'Alamat tidak lengkap' } : null,
    });
  }
  // The hub parcels use the center ids of the pickup list, 10 parcels for each center. One in a
  // hundred is marked as a problem and gets no hub row in the raw and naive applies, which leaves
  // 2,970 rows of 3,000 at scale 1.
  const hub = Array.from({ length: 3000 * scale }, (_, i) => ({
    consignment_note_no: String(200000000000 + i),
    toCcId: 1000 + (i % centerCount),
    toCcName: `Kedai ${i % centerCount}`,
    toCcState: STATES[i % STATES.length],
    toCcAddress: `No. ${i % centerCount}, Jalan ${i % 37}`,
    toCcLat: latOf(i % centerCount),
    toCcLng: lngOf(i % centerCount),
    is_ePod: i % 3 === 0,
    routing_name: `ROUTE ${i % tags}`,
    routing_position: i % 50,
    is_problem: i % 100 === 0,
  }));
  const onTheWay = Array.from({ length: 3000 * scale }, (_, i) => String(300000000000 + i));
  // Even indexes are delivered and every fourth index from 1 is cancelled. At scale 1 that is
  // 1,500 and 750 numbers, and the 750 with index 3, 7, 11 and so on stay on the list.
  return {
    scale,
    pickup: groups,
    hub,
    onTheWay,
    delivered: onTheWay.filter((_, i) => i % 2 === 0),
    cancelled: onTheWay.filter((_, i) => i % 4 === 1),
  };
}

/** Runs `work` with the app's console lines (one per removed number) silenced. */
function quietly<T>(work: () => T): T {
  // The real function is kept and put back in the finally block, so work that throws does not
  // leave the console silent for the figures printed later.
  const log = console.log;
  console.log = () => {};
  try {
    return work();
  } finally {
    console.log = log;
  }
}

// ---- pickup list

function pickupRaw(db: Database.Database, groups: readonly PickupGroup[]): void {
  // A single time is taken before the transaction, so all parcels of one apply carry the same
  // dateAdded.
  const dateAdded = now();
  const tag = db.prepare('INSERT INTO Tag (UUID, name, type) VALUES (?, ?, ?)');
  const center = db.prepare(
    'INSERT INTO CollectionCenter (UUID, collectionCenterId, name, address, state, city, lat, lng, type, is_ePOD, routing_name, routing_position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const tagLink = db.prepare(
    'INSERT INTO Tag_collectionCenters (owner, position, target) VALUES (?, ?, ?)',
  );
  const issue = db.prepare('INSERT INTO ParcelIssue (type_id, description) VALUES (?, ?)');
  const parcel = db.prepare(
    'INSERT INTO Parcel (consignmentNoteNo, type, fromCcId, fromCcName, fromCcState, fromCcAddress, fromCcCity, dateAdded, drop_off_date, overdue_date, is_overdue, issue) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const centerLink = db.prepare(
    'INSERT INTO CollectionCenter_parcels (owner, position, target) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    // Parcels must go before the issues are tidied up. The ParcelIssue delete keeps what a
    // remaining parcel refers to, so run earlier it would still see the old pickup parcels and
    // keep their issues.
    db.prepare("DELETE FROM Parcel WHERE type = 'pickup'").run();
    db.prepare("DELETE FROM CollectionCenter WHERE type = 'pickup'").run();
    db.prepare("DELETE FROM Tag WHERE type = 'pickup'").run();
    // The IS NOT NULL filter is needed: in SQL, NOT IN against a set that contains a NULL is never
    // true, so a single parcel without an issue would stop this statement from deleting anything.
    db.prepare(
      'DELETE FROM ParcelIssue WHERE _id NOT IN (SELECT issue FROM Parcel WHERE issue IS NOT NULL)',
    ).run();
    for (const group of groups) {
      const tagId = tag.run(`pickup-${group.tag}`, group.tag, 'pickup').lastInsertRowid;
      group.collection_centers.forEach((c, centerPosition) => {
        // The UUID joins type, center id and tag, so a center listed under two tags would give two
        // records with different UUIDs. The flag is turned into 1 or 0 because better-sqlite3 does
        // not bind booleans, and absent optional fields are stored as NULL.
        const centerId = center.run(
          `pickup-${c.id}-${group.tag}`,
          c.id,
          c.name,
          c.address ?? null,
          c.state ?? null,
          c.city ?? null,
          c.lat ?? null,
          c.lng ?? null,
          'pickup',
          c.is_ePod ? 1 : 0,
          c.routing_name ?? null,
          c.routing_position ?? null,
        ).lastInsertRowid;
        tagLink.run(tagId, centerPosition, centerId);
        c.parcels.forEach((p, parcelPosition) => {
          // The issue is inserted first because the parcel row stores its row id. A parcel without
          // an issue stores NULL there.
          const issueId = p.issue
            ? issue.run(p.issue.type_id, p.issue.description).lastInsertRowid
            : null;
          // The center's id, name, state, address and city are copied into each of its parcels, so
          // the parcel row can be read without going through the link table.
          const parcelId = parcel.run(
            p.consignment_note_no,
            'pickup',
            c.id,
            c.name,
            c.state ?? null,
            c.address ?? null,
            c.city ?? null,
            dateAdded,
            p.drop_off_date ?? null,
            p.overdue_date ?? null,
            p.is_overdue ? 1 : 0,
            issueId,
          ).lastInsertRowid;
          centerLink.run(centerId, parcelPosition, parcelId);
        });
      });
    }
  }).immediate();
}

/** The pickup list one record at a time through the store's driver. */
function pickupNaive(store: Store, groups: readonly PickupGroup[]): void {
  const dateAdded = now();
  store.write((tx) => {
    // The same four deletes as in the raw way, in the same order and for the same reason: the
    // issues can only be dropped once the old pickup parcels are gone.
    tx.run("DELETE FROM Parcel WHERE type = 'pickup'");
    tx.run("DELETE FROM CollectionCenter WHERE type = 'pickup'");
    tx.run("DELETE FROM Tag WHERE type = 'pickup'");
    tx.run(
      'DELETE FROM ParcelIssue WHERE _id NOT IN (SELECT issue FROM Parcel WHERE issue IS NOT NULL)',
    );
    for (const group of groups) {
      const tagId = createRecord(tx, 'Tag', {
        UUID: `pickup-${group.tag}`,
        name: group.tag,
        type: 'pickup',
      });
      for (const c of group.collection_centers) {
        const centerId = createRecord(tx, 'CollectionCenter', {
          UUID: `pickup-${c.id}-${group.tag}`,
          collectionCenterId: c.id,
          name: c.name,
          address: c.address,
          state: c.state,
          city: c.city,
          lat: c.lat,
          lng: c.lng,
          type: 'pickup',
          is_ePOD: c.is_ePod,
          routing_name: c.routing_name,
          routing_position: c.routing_position,
        });
        appendToList(tx, 'Tag', 'collectionCenters', tagId, centerId);
        for (const p of c.parcels) {
          // The issue object from the download is passed on whole, so its field names have to
          // match the columns type_id and description.
          const issueId = p.issue ? createRecord(tx, 'ParcelIssue', p.issue) : undefined;
          const parcelId = createRecord(tx, 'Parcel', {
            consignmentNoteNo: p.consignment_note_no,
            type: 'pickup',
            fromCcId: c.id,
            fromCcName: c.name,
            fromCcState: c.state,
            fromCcAddress: c.address,
            fromCcCity: c.city,
            dateAdded,
            drop_off_date: p.drop_off_date,
            overdue_date: p.overdue_date,
            is_overdue: p.is_overdue ?? false,
            issue: issueId,
          });
          appendToList(tx, 'CollectionCenter', 'parcels', centerId, parcelId);
        }
      }
    }
  });
}

// ---- hub list

const KEPT_FOR_UNPOSTED_BATCH =
  'EXISTS (SELECT 1 FROM DriverOrder_parcels l JOIN DriverOrder o ON o._id = l.owner WHERE l.target = d._id AND o.is_synced = 0)';

/**
 * Replaces the whole hub table and, for each listed number, drops the collection record that the
 * driver held for it. At scale 1 this takes one delete of the table, 3,000 deletes by number and
 * 2,970 inserts.
 */
function hubRaw(db: Database.Database, elements: readonly HubParcel[]): void {
  const dateAdded = now();
  // The shared condition refers to d._id, so the table needs the alias d. A record linked to an
  // order with is_synced = 0 is kept, because that order's parcel list still needs it.
  const dropCollected = db.prepare(
    `DELETE FROM DriverParcel AS d WHERE type = ? AND consignmentNoteNo = ? AND NOT ${KEPT_FOR_UNPOSTED_BATCH}`,
  );
  const insert = db.prepare(
    'INSERT INTO ParcelsAtHub (consignmentNoteNo, toCcId, toCcName, toCcState, toCcAddress, toCcLat, toCcLng, dateAdded, is_ePOD, routing_name, routing_position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    db.prepare('DELETE FROM ParcelsAtHub').run();
    for (const e of elements) {
      // This comes before the problem check on purpose of order: a problem parcel such as index
      // 100 also loses its collection record, although it gets no row in the hub table.
      dropCollected.run(TYPE_EPOD_COLLECTION_ORDER, e.consignment_note_no);
      if (e.is_problem === true) continue;
      insert.run(
        e.consignment_note_no,
        e.toCcId,
        e.toCcName,
        e.toCcState,
        e.toCcAddress ?? null,
        e.toCcLat ?? null,
        e.toCcLng ?? null,
        dateAdded,
        e.is_ePod ? 1 : 0,
        e.routing_name ?? null,
        e.routing_position ?? null,
      );
    }
  }).immediate();
}

/**
 * Keeps the steps and the order of the raw way, including the delete by number ahead of the
 * problem check, but sends each one through the store's driver.
 */
function hubNaive(store: Store, elements: readonly HubParcel[]): void {
  const dateAdded = now();
  store.write((tx) => {
    tx.run('DELETE FROM ParcelsAtHub');
    for (const e of elements) {
      tx.run(
        `DELETE FROM DriverParcel AS d WHERE type = ? AND consignmentNoteNo = ? AND NOT ${KEPT_FOR_UNPOSTED_BATCH}`,
        [TYPE_EPOD_COLLECTION_ORDER, e.consignment_note_no],
      );
      if (e.is_problem === true) continue;
      createRecord(tx, 'ParcelsAtHub', {
        consignmentNoteNo: e.consignment_note_no,
        toCcId: e.toCcId,
        toCcName: e.toCcName,
        toCcState: e.toCcState,
        toCcAddress: e.toCcAddress,
        toCcLat: e.toCcLat,
        toCcLng: e.toCcLng,
        dateAdded,
        is_ePOD: e.is_ePod,
        routing_name: e.routing_name,
        routing_position: e.routing_position,
      });
    }
  });
}

// ---- delivered and cancelled removal

/** Puts the delivery list in place: the day's numbers taken out of the hub. */
function seedDeliveryList(store: Store, day: Day): void {
  // The numbers are first placed in the hub and then scanned out, so the delivery list is built by
  // the app's own scan step rather than by hand-written rows. Each center gets 10 parcels, since
  // index i goes to center i % 300 at scale 1.
  seedHubParcels(
    store,
    day.onTheWay.map((cn, i) => ({ cn, toCcId: 1000 + (i % (300 * day.scale)) })),
  );
  const result = saveScanFromHubParcels(store, systemClock, day.onTheWay);
  // Anything but true is thrown, so a failed scan ends the bench instead of leaving a removal to
  // be timed on a missing list.
  if (result !== true) throw result;
}

function withDeliveryList(day: Day): ClosableStore {
  const store = openMemoryStore();
  seedDeliveryList(store, day);
  return store;
}

/**
 * Holds the image of one day size at a time. Asking for another scale replaces it.
 */
let deliveryListImage: { scale: number; image: Buffer } | undefined;

/** A raw database with the same delivery list, copied from a store made once per day size. */
function rawWithDeliveryList(day: Day): Database.Database {
  if (deliveryListImage?.scale !== day.scale) {
    const raw = openRawDatabase();
    const store = withDeliveryList(day);
    // The link table comes last because its rows point to rows of the other two.
    const tables = ['CollectionCenter', 'Parcel', 'CollectionCenter_parcels'];
    for (const table of tables) {
      const rows = store.read.all<Record<string, unknown>>(`SELECT * FROM "${table}"`);
      // The columns are read from the first row, so each table must hold at least one row or this
      // throws. They include _id, and copying it keeps the row ids that the links and the refs
      // depend on.
      const columns = Object.keys(rows[0]);
      const insert = raw.prepare(
        `INSERT INTO "${table}" (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      raw.transaction(() => rows.forEach((row) => insert.run(...columns.map((c) => row[c]))))();
    }
    store.close();
    deliveryListImage = { scale: day.scale, image: raw.serialize() };
    raw.close();
  }
  const copy = new Database(deliveryListImage.image);
  copy.pragma('foreign_keys = ON');
  return copy;
}

const refsOf = (parcels: { _id: number; consignmentNoteNo: string; toCcId: number | null }[]) =>
  parcels.map(
    (p): DeliveryParcelRef => ({ rowId: p._id, cn: p.consignmentNoteNo, toCcId: p.toCcId }),
  );

/** The removal one parcel at a time, as the step was first written, in raw statements. */
function removalRaw(db: Database.Database, day: Day): void {
  const checked = refsOf(
    db
      .prepare(
        "SELECT _id, consignmentNoteNo, toCcId FROM Parcel WHERE type = 'delivery' ORDER BY _id",
      )
      .all() as never,
  );
  const stillThere = db.prepare('SELECT 1 AS found FROM Parcel WHERE _id = ?');
  const firstCenter = db.prepare(
    "SELECT _id FROM CollectionCenter WHERE type = 'delivery' AND collectionCenterId = ? ORDER BY _id LIMIT 1",
  );
  // Two rows are enough to tell whether the center holds exactly one parcel, so the limit spares
  // reading a long list. The join leaves out links whose parcel no longer exists.
  const centerParcels = db.prepare(
    'SELECT p.consignmentNoteNo FROM CollectionCenter_parcels l JOIN Parcel p ON p._id = l.target WHERE l.owner = ? LIMIT 2',
  );
  const deleteCenter = db.prepare('DELETE FROM CollectionCenter WHERE _id = ?');
  const deleteParcel = db.prepare('DELETE FROM Parcel WHERE _id = ?');
  const dropDelivered = db.prepare(
    `DELETE FROM DriverParcel AS d WHERE type = ? AND consignmentNoteNo = ? AND NOT ${KEPT_FOR_UNPOSTED_BATCH}`,
  );
  // Maps a number to its refs, as a list because two rows may share a number. This saves going
  // through all checked parcels for each number, which the naive way does.
  const byNumber = new Map<string, DeliveryParcelRef[]>();
  for (const parcel of checked)
    byNumber.set(parcel.cn, [...(byNumber.get(parcel.cn) ?? []), parcel]);
  // Delivered and cancelled numbers are applied in two transactions, one after the other.
  for (const numbers of [day.delivered, day.cancelled]) {
    db.transaction(() => {
      for (const cn of numbers) {
        for (const parcel of byNumber.get(cn) ?? []) {
          // The refs were read before the first delete, so a row may be gone by now and is then
          // passed over.
          if (!stillThere.get(parcel.rowId)) continue;
          const center = firstCenter.get(parcel.toCcId) as { _id: number } | undefined;
          if (center) {
            const held = centerParcels.all(center._id) as { consignmentNoteNo: string }[];
            // The center goes only with its last parcel, and this has to be checked while the
            // parcel still exists. Center 1000 at scale 1 has the indexes 0, 300 and so on up to
            // 2700, all delivered: for the first nine the query returns two rows and the center
            // stays, and for the tenth it returns one and the center is deleted.
            if (held.length === 1 && held[0].consignmentNoteNo === cn) deleteCenter.run(center._id);
          }
          deleteParcel.run(parcel.rowId);
        }
        // Runs once per number, outside the loop over parcels, so the delivery record is also
        // dropped for a number with no parcel left on the list.
        dropDelivered.run(TYPE_EPOD_DELIVERY_ORDER, cn);
      }
    }).immediate();
  }
}

function removalNaive(store: Store, day: Day): void {
  const checked = refsOf(getParcelsOnTheWayRefs(store));
  for (const numbers of [day.delivered, day.cancelled]) {
    store.write((tx) => {
      for (const cn of numbers) {
        for (const parcel of checked) {
          // The number is compared first, so the lookup in SQLite runs only for a match. Even so,
          // 2,250 numbers against 3,000 refs make 6.75 million comparisons at scale 1, and a
          // hundred times that at scale 10.
          if (
            parcel.cn !== cn ||
            !tx.get('SELECT 1 AS found FROM Parcel WHERE _id = ?', [parcel.rowId])
          )
            continue;
          const center = tx.get<{ _id: number }>(
            "SELECT _id FROM CollectionCenter WHERE type = 'delivery' AND collectionCenterId = ? ORDER BY _id LIMIT 1",
            [parcel.toCcId],
          );
          if (center) {
            const held = tx.all<{ consignmentNoteNo: string }>(
              'SELECT p.consignmentNoteNo FROM CollectionCenter_parcels l JOIN Parcel p ON p._id = l.target WHERE l.owner = ? LIMIT 2',
              [center._id],
            );
            if (held.length === 1 && held[0].consignmentNoteNo === cn)
              tx.run('DELETE FROM CollectionCenter WHERE _id = ?', [center._id]);
          }
          tx.run('DELETE FROM Parcel WHERE _id = ?', [parcel.rowId]);
        }
        tx.run(
          `DELETE FROM DriverParcel AS d WHERE type = ? AND consignmentNoteNo = ? AND NOT ${KEPT_FOR_UNPOSTED_BATCH}`,
          [TYPE_EPOD_DELIVERY_ORDER, cn],
        );
      }
    });
  }
}

/**
 * Both outcomes work from one list of refs read at the start. The second call waits for the first,
 * and its refs still include rows that the delivered step has removed.
 */
async function removalOurs(store: Store, day: Day): Promise<void> {
  const checked = refsOf(getParcelsOnTheWayRefs(store));
  await applyDeliveryOutcome(store, checked, day.delivered, 'delivered');
  await applyDeliveryOutcome(store, checked, day.cancelled, 'cancelled');
}

// ---- figures

/** SQLite calls that one apply makes through the store's driver. */
async function callsOf(
  apply: (store: Store) => unknown,
  prepare: (store: Store) => void = () => {},
): Promise<number> {
  const driver = instrument(openBetterSqliteDriver(':memory:'));
  const store = openStore(driver);
  prepare(store);
  // The count is reset after opening and preparing, so only the calls of the apply itself remain
  // in the figure.
  driver.resetCount();
  await quietly(() => apply(store));
  driver.close();
  return driver.calls;
}

/** A store kept across runs: each run replaces the list that the run before left, as a sync does. */
function replacing<T>(open: () => T): () => T {
  // The store is opened on the first run and then handed out again, so the first run fills an
  // empty database and later ones replace a full list. Each use of replacing has its own variable,
  // so the ways do not share a store.
  let kept: T | undefined;
  return () => (kept ??= open());
}

/**
 * Times the three applies in turn and returns the sum of the store's own times in milliseconds.
 * The limit and naive times go only into the reports.
 */
async function benchDay(day: Day): Promise<number> {
  const label = day.scale === 1 ? '1x day' : `${day.scale}x day`;
  const pickupParcels = day.pickup.reduce(
    (n, g) => n + g.collection_centers.reduce((m, c) => m + c.parcels.length, 0),
    0,
  );
  let oursTotal = 0;

  const pickup = await compareLater({
    ours: () =>
      timeRunsLater(replacing(openMemoryStore), (store) =>
        applyPickupList(store, systemClock, day.pickup),
      ),
    limit: () => timeRuns(replacing(openRawDatabase), (db) => pickupRaw(db, day.pickup)),
    naive: () => timeRuns(replacing(openMemoryStore), (store) => pickupNaive(store, day.pickup)),
  });
  oursTotal += pickup.ours;
  // The call counts come from separate applies on fresh stores after the timing, so counting adds
  // nothing to the measured runs. They describe a first apply rather than one that replaces a
  // list.
  reportWays(
    `pickup list apply, ${label} (${pickupParcels} parcels, ${300 * day.scale} centers, ${20 * day.scale} tags)`,
    pickup,
    1.3,
    `SQLite calls ${await callsOf((s) => applyPickupList(s, systemClock, day.pickup))}, naive ${await callsOf((s) => pickupNaive(s, day.pickup))}`,
  );

  const hub = await compareLater({
    ours: () =>
      timeRunsLater(replacing(openMemoryStore), (store) =>
        applyHubList(store, systemClock, day.hub),
      ),
    limit: () => timeRuns(replacing(openRawDatabase), (db) => hubRaw(db, day.hub)),
    naive: () => timeRuns(replacing(openMemoryStore), (store) => hubNaive(store, day.hub)),
  });
  oursTotal += hub.ours;
  reportWays(
    `hub list apply, ${label} (${day.hub.length} parcels)`,
    hub,
    1.3,
    `SQLite calls ${await callsOf((s) => applyHubList(s, systemClock, day.hub))}, naive ${await callsOf((s) => hubNaive(s, day.hub))}`,
  );

  // Gives 9 runs at scale 1. At scale 10 the division rounds down to 0, so the minimum of 3
  // applies.
  const runs = Math.max(3, Math.floor(9 / day.scale));
  const removal = await compareLater(
    {
      // A removal uses up its list, so each run opens a newly seeded store here, and a new copy of
      // the image for the limit. Wrapping these openers in replacing would leave later runs with
      // nothing to remove.
      ours: () =>
        timeRunsLater(
          () => withDeliveryList(day),
          (store) => quietly(() => removalOurs(store, day)),
          runs,
        ),
      limit: () =>
        timeRuns(
          () => rawWithDeliveryList(day),
          (db) => removalRaw(db, day),
          runs,
        ),
      naive: () =>
        timeRuns(
          () => withDeliveryList(day),
          (store) => quietly(() => removalNaive(store, day)),
          runs,
        ),
    },
    1,
  );
  oursTotal += removal.ours;
  // At scale 1 this reports 2,250 of 3,000 parcels. The delivery list is seeded in the prepare
  // step, so its calls are not part of the count.
  reportWays(
    `delivered and cancelled removal, ${label} (${day.delivered.length + day.cancelled.length} of ${day.onTheWay.length} parcels)`,
    removal,
    1.3,
    `SQLite calls ${await callsOf(
      (s) => removalOurs(s, day),
      (s) => seedDeliveryList(s, day),
    )}`,
  );
  return oursTotal;
}

async function main() {
  // The sizes run one after the other, as parallel runs would disturb each other's times.
  for (const scale of [1, 10]) {
    const total = await benchDay(dayOf(scale));
    console.log(`store work of the downloads, ${scale}x day: ${total.toFixed(1)} ms in all`);
  }
}

// A failure in either day is printed and ends the process with exit code 1, so a calling script
// can notice it.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
