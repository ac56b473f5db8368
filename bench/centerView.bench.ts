/**
 * Opening the busy center of a real day (200 parcels at 1x, 2,000 at 10x; half of them
 * collected, some with an issue): what its pickup tab reads, as the screen reads it at opening
 * and after every write. Limit: the same statement prepared once on a bare better-sqlite3
 * connection, its answer turned into records by hand. Naive: the parcels, then one issue
 * lookup and one DriverParcel lookup per parcel, through the store.
 * Goal: within 1.3x of the limit.
 * Run: npx tsx bench/centerView.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { systemClock } from '../app/shell/clock';
import { parsePickupList } from '../app/api/wire';
import { PICKUP_TAB } from '../app/screens/center/centerTabKinds';
import { CENTER_VIEW_SQL, readCenterView } from '../app/store/centerView';
import { recordPickupWithoutEpod } from '../app/store/centerOperations';
import {
  getCollectionCenter,
  getIsParcelIsCollectedByDriver,
  getParcelIssue,
} from '../app/store/queries';
import { typeDef, type TypeName } from '../app/store/schema';
import type { ParcelRecord } from '../app/store/recordTypes';
import type { Store } from '../app/store/store';
import { BIG_DAY } from '../sandbox/bigDay';
import { createState, pickupAnswer } from '../sandbox/state';
import { compareAgreeing, openClosableStore, reportWays } from './measure';
import { applyPickupList, getCenterParcels } from '../app/test/storeShortcuts';

/** The busy center's id in the big day ("Kedai Runcit 1"). */
const BUSY_CENTER = 50000;

async function fillDay(store: Store, scenario: string): Promise<void> {
  const answer = JSON.parse(JSON.stringify({ data: pickupAnswer(createState(scenario)) }));
  await applyPickupList(store, systemClock, parsePickupList(answer));
  const center = getCollectionCenter(store, BUSY_CENTER, 'pickup')!;
  const numbers = getCenterParcels(store, center._id).map((parcel) => parcel.consignmentNoteNo);
  recordPickupWithoutEpod(
    store,
    systemClock,
    numbers.filter((_, i) => i % 2 === 0),
  );
}

const booleansOf = (name: TypeName) =>
  typeDef(name)
    .fields.filter((field) => field.kind === 'boolean')
    .map((field) => field.name);

/** Stored 0/1 back to booleans, as the store's reads do. */
function withBooleans<T extends Record<string, unknown>>(names: string[], row: T): T {
  const record: Record<string, unknown> = { ...row };
  for (const name of names) if (record[name] !== null) record[name] = record[name] === 1;
  return record as T;
}

interface Gathered {
  parcel: Record<string, unknown>;
  issue: Record<string, unknown> | null;
  done: number;
}

function limitReader(db: Database.Database) {
  const centerBooleans = booleansOf('CollectionCenter');
  const parcelBooleans = booleansOf('Parcel');
  const view = db.prepare<[string, string, number], Record<string, unknown> & { parcels: string }>(
    CENTER_VIEW_SQL,
  );
  return () => {
    const { parcels, ...center } = view.get(
      PICKUP_TAB.orderType,
      PICKUP_TAB.listType,
      BUSY_CENTER,
    )!;
    return {
      center: withBooleans(centerBooleans, center),
      parcels: (JSON.parse(parcels) as Gathered[]).map(({ parcel, issue, done }) => ({
        parcel: withBooleans(parcelBooleans, parcel),
        issue: issue ?? undefined,
        done: done === 1,
      })),
    };
  };
}

/** What a row shows of a parcel. */
const shownFields = (parcel: ParcelRecord) => ({
  _id: parcel._id,
  consignmentNoteNo: parcel.consignmentNoteNo,
  drop_off_date: parcel.drop_off_date,
  overdue_date: parcel.overdue_date,
  is_overdue: parcel.is_overdue,
});

/** The reading one parcel at a time that the tab did before. */
function naiveRead(store: Store) {
  const center = getCollectionCenter(store, BUSY_CENTER, PICKUP_TAB.listType)!;
  return {
    center,
    parcels: getCenterParcels(store, center._id).map((parcel) => ({
      parcel: shownFields(parcel),
      issue: getParcelIssue(store, parcel.issue),
      done: getIsParcelIsCollectedByDriver(store, parcel.consignmentNoteNo),
    })),
  };
}

async function main(): Promise<void> {
  for (const [scale, scenario] of [
    [1, 'bigDay'],
    [10, 'bigDay10'],
  ] as const) {
    const dir = mkdtempSync(join(tmpdir(), 'center-bench-'));
    const path = join(dir, 'driver.db');
    const store = openClosableStore(undefined, path);
    await fillDay(store, scenario);
    const raw = new Database(path, { readonly: true });
    const times = compareAgreeing(
      'center view',
      {
        ours: () => readCenterView(store, BUSY_CENTER, PICKUP_TAB),
        limit: limitReader(raw),
        naive: () => naiveRead(store),
      },
      9,
    );
    const parcels = BIG_DAY.busyCenterParcels * scale;
    reportWays(`center tab opening, ${scale}x (${parcels} parcels)`, times, 1.3, '1 store call');
    raw.close();
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
