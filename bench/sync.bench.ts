/**
 * Applying downloaded lists to the store: a pickup list of 5,000 parcels over 300 centers and
 * 20 tags, and a hub list of 3,000 parcels, through the sync's apply functions, against plain
 * better-sqlite3 statements writing the same rows in one transaction. Each run replaces a list
 * of the same size, as a real sync does. Prints both medians and their ratio (goal <= 1.5).
 */
import { performance } from 'node:perf_hooks';

import type { HubParcel, PickupGroup } from '../app/api/wire';
import { now } from '../app/shell/clock';
import { openBetterSqliteDriver } from '../app/store/betterSqliteDriver';
import { openStore, type Store } from '../app/store/store';
import { applyHubList, applyPickupList } from '../app/sync/applyLists';

const TAGS = 20;
const CENTERS = 300;
const PICKUP_PARCELS = 5000;
const HUB_PARCELS = 3000;
const RUNS = Number(process.env.BENCH_RUNS ?? 11);

function pickupAnswer(): PickupGroup[] {
  const groups: PickupGroup[] = Array.from({ length: TAGS }, (_, t) => ({
    tag: `TAG ${t}`,
    collection_centers: [],
  }));
  for (let c = 0; c < CENTERS; c++) {
    groups[c % TAGS].collection_centers.push({
      id: 1000 + c,
      name: `Kedai ${c}`,
      address: `No. ${c}, Jalan Besar`,
      state: 'Selangor',
      city: 'Shah Alam',
      lat: 3.07,
      lng: 101.5,
      is_ePod: c % 3 === 0,
      routing_name: `ROUTE ${c % TAGS}`,
      routing_position: c,
      parcels: [],
    });
  }
  const centers = groups.flatMap((g) => g.collection_centers);
  for (let p = 0; p < PICKUP_PARCELS; p++) {
    centers[p % CENTERS].parcels.push({
      consignment_note_no: String(100000000000 + p),
      drop_off_date: '2024-05-01 10:00:00',
      overdue_date: p % 7 === 0 ? '2024-05-03 00:00:00' : null,
      is_overdue: p % 7 === 0,
      issue: p % 10 === 0 ? { type_id: 101, description: 'Alamat tidak lengkap' } : null,
    });
  }
  return groups;
}

function hubAnswer(): HubParcel[] {
  return Array.from({ length: HUB_PARCELS }, (_, i) => ({
    consignment_note_no: String(200000000000 + i),
    toCcId: 1000 + (i % CENTERS),
    toCcName: `Kedai ${i % CENTERS}`,
    toCcState: 'Selangor',
    toCcAddress: 'Jalan Besar',
    toCcLat: 3.07,
    toCcLng: 101.5,
    is_ePod: i % 3 === 0,
    routing_name: `ROUTE ${i % TAGS}`,
    routing_position: i % 50,
  }));
}

/** The pickup list's rows written with hand-prepared statements: no checks, known positions. */
function applyPickupRaw(store: Store, groups: readonly PickupGroup[]): void {
  const { db } = store;
  const dateAdded = now();
  db.exec('BEGIN IMMEDIATE');
  db.run("DELETE FROM Parcel WHERE type = 'pickup'");
  db.run("DELETE FROM CollectionCenter WHERE type = 'pickup'");
  db.run("DELETE FROM Tag WHERE type = 'pickup'");
  db.run(
    'DELETE FROM ParcelIssue WHERE _id NOT IN (SELECT issue FROM Parcel WHERE issue IS NOT NULL)',
  );
  for (const group of groups) {
    const tagId = db.run('INSERT INTO Tag (UUID, name, type) VALUES (?, ?, ?)', [
      `pickup-${group.tag}`,
      group.tag,
      'pickup',
    ]).lastInsertRowId;
    group.collection_centers.forEach((center, centerPosition) => {
      const centerId = db.run(
        'INSERT INTO CollectionCenter (UUID, collectionCenterId, name, address, state, city, lat, lng, type, is_ePOD, routing_name, routing_position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          `pickup-${center.id}-${group.tag}`,
          center.id,
          center.name,
          center.address ?? null,
          center.state ?? null,
          center.city ?? null,
          center.lat ?? null,
          center.lng ?? null,
          'pickup',
          center.is_ePod ? 1 : 0,
          center.routing_name ?? null,
          center.routing_position ?? null,
        ],
      ).lastInsertRowId;
      db.run('INSERT INTO Tag_collectionCenters (owner, position, target) VALUES (?, ?, ?)', [
        tagId,
        centerPosition,
        centerId,
      ]);
      center.parcels.forEach((parcel, parcelPosition) => {
        const issueId = parcel.issue
          ? db.run('INSERT INTO ParcelIssue (type_id, description) VALUES (?, ?)', [
              parcel.issue.type_id,
              parcel.issue.description,
            ]).lastInsertRowId
          : null;
        const parcelId = db.run(
          'INSERT INTO Parcel (consignmentNoteNo, type, fromCcId, fromCcName, fromCcState, fromCcAddress, fromCcCity, dateAdded, drop_off_date, overdue_date, is_overdue, issue) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [
            parcel.consignment_note_no,
            'pickup',
            center.id,
            center.name,
            center.state ?? null,
            center.address ?? null,
            center.city ?? null,
            dateAdded,
            parcel.drop_off_date ?? null,
            parcel.overdue_date ?? null,
            parcel.is_overdue ? 1 : 0,
            issueId,
          ],
        ).lastInsertRowId;
        db.run('INSERT INTO CollectionCenter_parcels (owner, position, target) VALUES (?, ?, ?)', [
          centerId,
          parcelPosition,
          parcelId,
        ]);
      });
    });
  }
  db.exec('COMMIT');
}

/** The hub list's rows written with hand-prepared statements. */
function applyHubRaw(store: Store, elements: readonly HubParcel[]): void {
  const { db } = store;
  const dateAdded = now();
  db.exec('BEGIN IMMEDIATE');
  db.run('DELETE FROM ParcelsAtHub');
  for (const element of elements) {
    db.run("DELETE FROM DriverParcel WHERE type = 'collection_order' AND consignmentNoteNo = ?", [
      element.consignment_note_no,
    ]);
    if (element.is_problem === true) continue;
    db.run(
      'INSERT INTO ParcelsAtHub (consignmentNoteNo, toCcId, toCcName, toCcState, toCcAddress, toCcLat, toCcLng, dateAdded, is_ePOD, routing_name, routing_position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        element.consignment_note_no,
        element.toCcId,
        element.toCcName,
        element.toCcState,
        element.toCcAddress ?? null,
        element.toCcLat ?? null,
        element.toCcLng ?? null,
        dateAdded,
        element.is_ePod ? 1 : 0,
        element.routing_name ?? null,
        element.routing_position ?? null,
      ],
    );
  }
  db.exec('COMMIT');
}

/** Median milliseconds of `apply` over RUNS runs, each replacing the list left by the one before. */
function medianMs<T>(apply: (store: Store, answer: T) => void, answer: T): number {
  const store = openStore(openBetterSqliteDriver(':memory:'));
  apply(store, answer); // warm-up: statements prepared, a list in place to replace
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    apply(store, answer);
    times.push(performance.now() - start);
  }
  store.db.close();
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function report(label: string, oursMs: number, rawMs: number): void {
  const ratio = oursMs / rawMs;
  console.log(
    `${label}: apply ${oursMs.toFixed(1)} ms, raw inserts ${rawMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (goal <= 1.5)${ratio > 1.5 ? '  ABOVE GOAL' : ''}`,
  );
}

const pickup = pickupAnswer();
const hub = hubAnswer();
console.log(`sync list apply, median of ${RUNS} runs`);
report(
  `pickup list (${PICKUP_PARCELS} parcels, ${CENTERS} centers, ${TAGS} tags)`,
  medianMs(applyPickupList, pickup),
  medianMs(applyPickupRaw, pickup),
);
report(
  `hub list (${HUB_PARCELS} parcels)`,
  medianMs(applyHubList, hub),
  medianMs(applyHubRaw, hub),
);
