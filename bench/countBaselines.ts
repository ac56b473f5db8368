/**
 * The two baselines of the progress counts, on a bare better-sqlite3 connection to the store's
 * file. Limit: one hand-written query for every center id and list type at once. Naive: one
 * pass over each first record's parcels with one prepared DriverParcel lookup per parcel,
 * reading only the columns the counts need.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { systemClock, todayLocalDate } from '../app/shell/clock';
import { matchingOrderType, type CenterCounts } from '../app/store/counts';
import { openStore, type Store } from '../app/store/store';
import { isDueReference } from '../app/test/storeFixtures';
import { openClosableStore } from './measure';

/** Counts by "list type center id". */
export type CountsByCenter = Map<string, CenterCounts>;

export const countsKey = (listType: string, centerId: number) => `${listType} ${centerId}`;

const REF = 'CASE WHEN p.is_overdue = 1 THEN p.overdue_date ELSE p.drop_off_date END';

// Each parcel's two flags are worked out once, in a materialized step, before they are summed.
const SINGLE_QUERY = `
  WITH flags AS MATERIALIZED (
    SELECT f.ccRow, f.ccId, f.type,
      EXISTS (SELECT 1 FROM DriverParcel d WHERE d.consignmentNoteNo = p.consignmentNoteNo
        AND d.type = CASE f.type WHEN 'pickup' THEN 'collection_order' ELSE 'delivery_order' END) AS done,
      (f.type <> 'pickup' OR ${REF} IS NULL OR (substr(${REF}, 1, 10) < ?
        AND datetime(${REF}) IS ${REF} AND substr(${REF}, 12, 2) < '24')) AS due
    FROM (SELECT MIN(_id) AS ccRow, collectionCenterId AS ccId, type FROM CollectionCenter GROUP BY collectionCenterId, type) f
    JOIN CollectionCenter_parcels l ON l.owner = f.ccRow
    JOIN Parcel p ON p._id = l.target
  )
  SELECT ccId, type, COUNT(*) AS total, SUM(done) AS completed, SUM(due) AS due, SUM(done AND due) AS dueCompleted
  FROM flags GROUP BY ccRow`;

interface CountRow extends CenterCounts {
  ccId: number;
  type: string;
}

interface ParcelDates {
  consignmentNoteNo: string;
  is_overdue: number | null;
  overdue_date: string | null;
  drop_off_date: string | null;
}

export function countBaselines(db: Database.Database) {
  const single = db.prepare<[string], CountRow>(SINGLE_QUERY);
  const firsts = db.prepare<[], { ccRow: number; ccId: number; type: string }>(
    'SELECT MIN(_id) AS ccRow, collectionCenterId AS ccId, type FROM CollectionCenter GROUP BY collectionCenterId, type',
  );
  const parcelsOf = db.prepare<[number], ParcelDates>(
    'SELECT p.consignmentNoteNo, p.is_overdue, p.overdue_date, p.drop_off_date ' +
      'FROM CollectionCenter_parcels l JOIN Parcel p ON p._id = l.target WHERE l.owner = ?',
  );
  const isDone = db
    .prepare<
      [string, string],
      number
    >('SELECT 1 FROM DriverParcel WHERE consignmentNoteNo = ? AND type = ? LIMIT 1')
    .pluck();
  return {
    bySingleQuery(): CountsByCenter {
      const counts: CountsByCenter = new Map();
      for (const { ccId, type, ...rest } of single.all(todayLocalDate(systemClock))) {
        counts.set(countsKey(type, ccId), rest);
      }
      return counts;
    },
    byWalking(): CountsByCenter {
      const counts: CountsByCenter = new Map();
      for (const { ccRow, ccId, type } of firsts.all()) {
        const orderType = matchingOrderType(type);
        const c = { total: 0, completed: 0, due: 0, dueCompleted: 0 };
        for (const parcel of parcelsOf.all(ccRow)) {
          const done = isDone.get(parcel.consignmentNoteNo, orderType) !== undefined;
          const due = isDueReference(
            type,
            { ...parcel, is_overdue: parcel.is_overdue === 1 },
            new Date(),
          );
          c.total++;
          c.completed += Number(done);
          c.due += Number(due);
          c.dueCompleted += Number(done && due);
        }
        if (c.total > 0) counts.set(countsKey(type, ccId), c);
      }
      return counts;
    },
  };
}

export type CountBaselines = ReturnType<typeof countBaselines>;

/**
 * Runs `bench` on a store in a file of its own, filled by `fill`, beside the count baselines on
 * a read-only connection to the same file; closes both and removes the file afterwards.
 */
export function withCountBaselines<T>(
  prefix: string,
  fill: (store: Store) => T,
  bench: (store: Store, filled: T, baselines: CountBaselines) => void,
): void {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const path = join(dir, 'driver.db');
  const store = openClosableStore(openStore, path);
  const filled = fill(store);
  const raw = new Database(path, { readonly: true });
  bench(store, filled, countBaselines(raw));
  raw.close();
  store.close();
  rmSync(dir, { recursive: true, force: true });
}
