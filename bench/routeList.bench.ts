/**
 * The route list's rows (order, both counts, colours) for 300 centers and 5,000 parcels, as the
 * screen draws them at every change: the store's two aggregate queries against one
 * hand-written query for every count (limit) and a one-pass walk with a prepared DriverParcel
 * lookup per parcel (naive), each followed by the same sorting and row building.
 * Goal: within 1.3x of the limit.
 */
import { formatLocal, systemClock } from '../app/shell/clock';
import { indicatorOf, matchingOrderType } from '../app/store/counts';
import type { CollectionCenterRecord } from '../app/store/recordTypes';
import { buildRouteRows, sortCenters } from '../app/store/routeList';
import type { Store } from '../app/store/store';
import { appendToList, createRecord } from '../app/store/write';
import { countsKey, withCountBaselines, type CountsByCenter } from './countBaselines';
import { compareAgreeing, reportWays } from './measure';

const CENTERS = 300;
const PARCELS = 5000;
const DELIVERY_CENTERS = 60; // of the 300, these also (or only) have a delivery record

function seed(store: Store): CollectionCenterRecord[] {
  const day = (offset: number) => formatLocal(new Date(Date.now() + offset * 86_400_000));
  store.write((tx) => {
    const db = tx;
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
  return store.read.all<CollectionCenterRecord>(
    "SELECT * FROM CollectionCenter WHERE type = 'pickup' OR collectionCenterId NOT IN (SELECT collectionCenterId FROM CollectionCenter WHERE type = 'pickup') ORDER BY _id",
  );
}

/** The rows from counts by center, built as buildRouteRows builds them. */
function rowsFrom(centers: readonly CollectionCenterRecord[], counts: CountsByCenter) {
  return sortCenters(centers).map((center) => {
    const pickup = counts.get(countsKey('pickup', center.collectionCenterId));
    const delivery = counts.get(countsKey('delivery', center.collectionCenterId));
    return {
      name: center.name,
      pickupCount: pickup?.total ?? 0,
      deliveryCount: delivery?.total ?? 0,
      indicator: indicatorOf([pickup, delivery]),
    };
  });
}

withCountBaselines('route-bench-', seed, (store, centers, baselines) => {
  const ours = () =>
    buildRouteRows(store, systemClock, centers, 'R1').map(
      ({ name, pickupCount, deliveryCount, indicator }) => ({
        name,
        pickupCount,
        deliveryCount,
        indicator,
      }),
    );
  const limit = () => rowsFrom(centers, baselines.bySingleQuery());
  const naive = () => rowsFrom(centers, baselines.byWalking());
  const times = compareAgreeing('rows', { ours, limit, naive }, 5);
  reportWays(`route list rows, ${centers.length} centers (${PARCELS} parcels)`, times, 1.3);
});
