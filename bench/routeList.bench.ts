/**
 * Route list rows (order, counts, colours) for 300 centers and 5,000 parcels: the aggregate
 * queries against walking every parcel with one completed-lookup each. Run: npx tsx bench/routeList.bench.ts
 */
import { performance } from 'node:perf_hooks';

import { formatLocal, parseLocalTimestamp } from '../app/shell/clock';
import { openBetterSqliteDriver } from '../app/store/betterSqliteDriver';
import { matchingOrderType, type CenterCounts, type Indicator } from '../app/store/counts';
import { getCenterParcels, getCollectionCenter, getDriverParcels } from '../app/store/queries';
import type { CollectionCenterRecord, ParcelRecord } from '../app/store/records';
import { buildRouteRows, sortCenters } from '../app/store/routeList';
import { openStore, type Store } from '../app/store/store';
import { appendToList, createRecord } from '../app/store/write';

const CENTERS = 300;
const PARCELS = 5000;
const DELIVERY_CENTERS = 60; // of the 300, these also (or only) have a delivery record
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

function seed(store: Store): CollectionCenterRecord[] {
  const day = (offset: number) => formatLocal(new Date(Date.now() + offset * 86_400_000));
  store.write(() => {
    const db = store.db;
    const centerRows: { rowId: number; id: number; type: string }[] = [];
    for (let i = 0; i < CENTERS; i++) {
      const id = 1000 + i;
      const deliveryOnly = i >= CENTERS - DELIVERY_CENTERS / 2;
      const both = i >= CENTERS - DELIVERY_CENTERS && !deliveryOnly;
      const values = (type: string) => ({
        UUID: `${type}-${id}-R${i % 7}`,
        collectionCenterId: id,
        name: `Center ${i}`,
        type,
        is_ePOD: i % 3 === 0,
        routing_name: i % 11 === 0 ? null : `R${i % 7}`,
        routing_position: (i * 13) % 17,
      });
      if (!deliveryOnly)
        centerRows.push({
          rowId: createRecord(db, 'CollectionCenter', values('pickup')),
          id,
          type: 'pickup',
        });
      if (deliveryOnly || both) {
        centerRows.push({
          rowId: createRecord(db, 'CollectionCenter', values('delivery')),
          id,
          type: 'delivery',
        });
      }
    }
    for (let n = 0; n < PARCELS; n++) {
      const center = centerRows[(n * 7919) % centerRows.length];
      const cn = String(100000000000 + n);
      const parcelId = createRecord(db, 'Parcel', {
        consignmentNoteNo: cn,
        type: center.type,
        drop_off_date: n % 5 === 0 ? null : day((n % 4) - 2),
        is_overdue: n % 13 === 0,
        overdue_date: n % 26 === 0 ? day(-3) : null,
      });
      appendToList(db, 'CollectionCenter', 'parcels', center.rowId, parcelId);
      if (n % 3 === 0)
        createRecord(db, 'DriverParcel', {
          consignmentNoteNo: cn,
          type: matchingOrderType(center.type),
        });
    }
  });
  return store.db.all<CollectionCenterRecord>(
    "SELECT * FROM CollectionCenter WHERE type = 'pickup' OR collectionCenterId NOT IN (SELECT collectionCenterId FROM CollectionCenter WHERE type = 'pickup') ORDER BY _id",
  );
}

// The per-parcel way: walk the first record's parcels, one DriverParcel lookup per parcel.
function isDue(listType: string, parcel: ParcelRecord, today: Date): boolean {
  if (listType !== 'pickup') return true;
  const reference = parcel.is_overdue ? parcel.overdue_date : parcel.drop_off_date;
  if (reference === null) return true;
  const date = parseLocalTimestamp(reference);
  return date !== undefined && date < today;
}

function countsByWalking(
  store: Store,
  centerId: number,
  listType: string,
): CenterCounts | undefined {
  const center = getCollectionCenter(store, centerId, listType);
  if (!center) return undefined;
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const counts = { total: 0, completed: 0, due: 0, dueCompleted: 0 };
  for (const parcel of getCenterParcels(store, center._id)) {
    const done =
      getDriverParcels(store, matchingOrderType(listType), parcel.consignmentNoteNo).length > 0;
    const due = isDue(listType, parcel, today);
    counts.total++;
    counts.completed += Number(done);
    counts.due += Number(due);
    counts.dueCompleted += Number(due && done);
  }
  return counts;
}

function indicatorByWalking(store: Store, centerId: number): Indicator {
  let dueDone = true;
  let allDone = true;
  const types = store.db.all<{ type: string }>(
    'SELECT type FROM CollectionCenter WHERE collectionCenterId = ? ORDER BY _id',
    [centerId],
  );
  for (const { type } of types) {
    const c = countsByWalking(store, centerId, type)!;
    if (c.dueCompleted !== c.due) dueDone = false;
    else if (c.completed !== c.total) allDone = false;
  }
  return !dueDone ? 'grey' : allDone ? 'green' : 'orange';
}

function rowsByWalking(store: Store, centers: CollectionCenterRecord[]) {
  return sortCenters(centers).map((center) => ({
    name: center.name,
    pickupCount: countsByWalking(store, center.collectionCenterId, 'pickup')?.total ?? 0,
    deliveryCount: countsByWalking(store, center.collectionCenterId, 'delivery')?.total ?? 0,
    indicator: indicatorByWalking(store, center.collectionCenterId),
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => unknown): number {
  run(); // warm-up: statements prepared, pages cached
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

function main() {
  const store = openStore(openBetterSqliteDriver(':memory:'));
  const centers = seed(store);
  const aggregate = buildRouteRows(store, centers, 'R1').map(
    ({ name, pickupCount, deliveryCount, indicator }) => ({
      name,
      pickupCount,
      deliveryCount,
      indicator,
    }),
  );
  const walked = rowsByWalking(store, centers);
  if (JSON.stringify(aggregate) !== JSON.stringify(walked))
    throw new Error('The two ways disagree on the rows');

  const fast = time(() => buildRouteRows(store, centers, 'R1'));
  const slow = time(() => rowsByWalking(store, centers));
  console.log(
    `route list rows, ${centers.length} centers, ${PARCELS} parcels (median of ${RUNS} runs)`,
  );
  console.log(`  aggregate queries: ${fast.toFixed(2)} ms`);
  console.log(`  per-parcel lookups: ${slow.toFixed(2)} ms`);
  console.log(`  ratio: ${(slow / fast).toFixed(1)}x faster`);
}

main();
