/*
 * Exercises the progress counts and the indicator colour that counts.ts works out in SQL.
 * Hand-written cases first pin down which parcels are due and how completion, duplicate records
 * and midnight affect the result; generated route data is then compared with reference functions
 * that take the same store and time. Each test seeds a store of its own and reads through the
 * shared clock, which has to be set before any date is derived from it.
 */
import { seedCenter, seedDriverParcels, type ParcelSeed } from '../test/centerFixtures';
import {
  generateRouteData,
  localTimestamp,
  referenceCounts,
  referenceIndicator,
  seededRandom,
  writeRouteData,
} from '../test/storeFixtures';
import { testClock, type TestClock } from '../test/testClock';
import { openTestStore } from '../test/testStore';
import {
  TYPE_EPOD_COLLECTION_ORDER as COLLECTED,
  TYPE_EPOD_DELIVERY_ORDER as DELIVERED,
} from './constants';
import {
  getAllCenterCounts,
  getCenterCounts,
  getCollectionPointIndicator,
  getTotalParcel,
  getTotalParcelCompleted,
  getTotalParcelDue,
  getTotalParcelDueCompleted,
} from './counts';
import type { Store } from './store';

// Half a minute after local midnight, so that the last second of yesterday and the first of
// today lie on either side of the day boundary. Far from the real date, so nothing may read
// the machine's clock behind the app's back.
let clock: TestClock;
// A new clock for each test, because some tests move it and the next one must start again at
// 00:00:30 on 15 June 2024 (months count from zero, so 5 is June).
beforeEach(() => {
  clock = testClock(new Date(2024, 5, 15, 0, 0, 30));
});

/**
 * Functions, not constants: the clock has no value until beforeEach runs, and a later clock.set
 * must be followed.
 */
const yesterday = () => localTimestamp(clock.at, -1);
const tomorrow = () => localTimestamp(clock.at, 1);

/**
 * Puts all four public getters side by side. The total comes from a query of its own while the
 * other three go through getCenterCounts, so one comparison also shows that both ways pick the
 * same record of the center.
 */
function counts(store: Store, id: number, type: string) {
  return {
    total: getTotalParcel(store, id, type),
    completed: getTotalParcelCompleted(store, clock, id, type),
    due: getTotalParcelDue(store, clock, id, type),
    dueCompleted: getTotalParcelDueCompleted(store, clock, id, type),
  };
}

describe('which parcels are due', () => {
  // Each row's dates are wrapped in a function because the table is built before beforeEach has
  // made the clock. The last value is the expected due count. "2024-02-30 10:00:00" passes the day
  // comparison but datetime() turns it into 1 March, so the texts differ and it is not due;
  // "2024-01-01" fails likewise, since datetime() adds a time. An overdue parcel is judged by its
  // overdue date alone: when that is null it is due, even if dropped off tomorrow.
  test.each<[string, 'pickup' | 'delivery', () => Omit<ParcelSeed, 'cn'>, number]>([
    ['dropped off yesterday', 'pickup', () => ({ drop_off_date: yesterday() }), 1],
    [
      'dropped off in the last second of yesterday',
      'pickup',
      () => ({ drop_off_date: localTimestamp(clock.at, -1, '23:59:59') }),
      1,
    ],
    [
      'dropped off at midnight today',
      'pickup',
      () => ({ drop_off_date: localTimestamp(clock.at, 0, '00:00:00') }),
      0,
    ],
    ['dropped off tomorrow', 'pickup', () => ({ drop_off_date: tomorrow() }), 0],
    ['with no drop-off date', 'pickup', () => ({ drop_off_date: null }), 1],
    ['with an empty drop-off date', 'pickup', () => ({ drop_off_date: '' }), 0],
    ['with an unreadable drop-off date', 'pickup', () => ({ drop_off_date: 'semalam' }), 0],
    ['with an impossible day', 'pickup', () => ({ drop_off_date: '2024-02-30 10:00:00' }), 0],
    ['with an impossible month', 'pickup', () => ({ drop_off_date: '2024-13-01 10:00:00' }), 0],
    ['with an impossible hour', 'pickup', () => ({ drop_off_date: '2024-01-01 24:00:00' }), 0],
    ['with a date but no time', 'pickup', () => ({ drop_off_date: '2024-01-01' }), 0],
    ['on a leap day', 'pickup', () => ({ drop_off_date: '2024-02-29 10:00:00' }), 1],
    [
      'overdue without an overdue date, dropped off tomorrow',
      'pickup',
      () => ({ is_overdue: true, overdue_date: null, drop_off_date: tomorrow() }),
      1,
    ],
    [
      'overdue from tomorrow, dropped off yesterday',
      'pickup',
      () => ({ is_overdue: true, overdue_date: tomorrow(), drop_off_date: yesterday() }),
      0,
    ],
    [
      'not overdue, with a past overdue date, dropped off tomorrow',
      'pickup',
      () => ({ is_overdue: false, overdue_date: yesterday(), drop_off_date: tomorrow() }),
      0,
    ],
    [
      'on the delivery list, dropped off tomorrow',
      'delivery',
      () => ({ drop_off_date: tomorrow() }),
      1,
    ],
    [
      'on the delivery list, with an unreadable date',
      'delivery',
      () => ({ drop_off_date: 'x' }),
      1,
    ],
  ])('a parcel %s', (_, type, dates, due) => {
    const store = openTestStore();
    seedCenter(store, {
      id: 5,
      name: 'Kedai',
      type,
      parcels: [{ cn: '111122223333', ...dates() }],
    });
    // No DriverParcel is seeded, so both completed counts stay 0 and only the due count varies
    // between rows.
    expect(counts(store, 5, type)).toEqual({ total: 1, completed: 0, due, dueCompleted: 0 });
  });
});

describe('counts and indicator of a center', () => {
  test('a due parcel collected and one not yet due still open: orange', () => {
    const store = openTestStore();
    seedCenter(store, {
      id: 5,
      name: 'Kedai',
      parcels: [
        { cn: '111111111111', drop_off_date: yesterday() },
        { cn: '222222222222', drop_off_date: tomorrow() },
      ],
    });
    seedDriverParcels(store, COLLECTED, ['111111111111']);
    // The one due parcel is collected, so due equals dueCompleted and grey is ruled out; 1
    // completed of 2 then leaves orange.
    expect(counts(store, 5, 'pickup')).toEqual({ total: 2, completed: 1, due: 1, dueCompleted: 1 });
    expect(getCollectionPointIndicator(store, clock, 5)).toBe('orange');
  });

  test('every pickup collected but a drop-off still open: grey, then green once handed over', () => {
    const store = openTestStore();
    seedCenter(store, {
      id: 5,
      name: 'Kedai',
      parcels: [{ cn: '111111111111', drop_off_date: tomorrow() }],
    });
    seedCenter(store, { id: 5, name: 'Kedai', type: 'delivery', parcels: ['333333333333'] });
    seedDriverParcels(store, COLLECTED, ['111111111111']);
    // The indicator reads both list types. The pickup row is complete, but a delivery parcel is
    // due whatever its date, so due 1 against dueCompleted 0 gives grey.
    expect(getCollectionPointIndicator(store, clock, 5)).toBe('grey');
    seedDriverParcels(store, DELIVERED, ['333333333333']);
    expect(getCollectionPointIndicator(store, clock, 5)).toBe('green');
  });

  // The joins give no row for a record without parcels, just as for an unknown id. The getters
  // then fall back to zeros, and an indicator over no rows finds nothing open.
  test('records without parcels, or no records at all: zeros and green', () => {
    const store = openTestStore();
    seedCenter(store, { id: 5, name: 'Kedai' });
    const zero = { total: 0, completed: 0, due: 0, dueCompleted: 0 };
    expect(counts(store, 5, 'pickup')).toEqual(zero);
    expect(counts(store, 5, 'delivery')).toEqual(zero);
    expect(counts(store, 6, 'pickup')).toEqual(zero);
    expect(getCollectionPointIndicator(store, clock, 5)).toBe('green');
    expect(getCollectionPointIndicator(store, clock, 6)).toBe('green');
  });

  test('a number collected at another center, or twice, completes the parcel here once', () => {
    const store = openTestStore();
    seedCenter(store, { id: 5, name: 'Kedai', parcels: ['111111111111'] });
    seedCenter(store, { id: 6, name: 'Lain', parcels: ['111111111111'] });
    // Completion is an EXISTS on the number and order type, so a second record cannot raise
    // completed to 2, and the center plays no part in the match.
    seedDriverParcels(store, COLLECTED, ['111111111111', '111111111111']);
    expect(counts(store, 5, 'pickup')).toEqual({ total: 1, completed: 1, due: 1, dueCompleted: 1 });
  });

  test('only the matching order type completes a parcel', () => {
    const store = openTestStore();
    seedCenter(store, { id: 5, name: 'Kedai', parcels: ['111111111111'] });
    seedCenter(store, { id: 5, name: 'Kedai', type: 'delivery', parcels: ['222222222222'] });
    // The order types are deliberately crossed: each number has a record, but of the type that
    // completes the other list.
    seedDriverParcels(store, DELIVERED, ['111111111111']);
    seedDriverParcels(store, COLLECTED, ['222222222222']);
    expect(counts(store, 5, 'pickup').completed).toBe(0);
    expect(counts(store, 5, 'delivery').completed).toBe(0);
  });

  test('a center under two tags is counted on its first record only', () => {
    // Seeding order matters: the record with the lowest row id is the one counted. Were the second
    // taken, the total would be 2 with none completed, and the indicator grey.
    const store = openTestStore();
    seedCenter(store, { id: 5, name: 'Kedai', keyPart: 'A', parcels: ['111111111111'] });
    seedCenter(store, {
      id: 5,
      name: 'Kedai',
      keyPart: 'B',
      parcels: ['222222222222', '333333333333'],
    });
    seedDriverParcels(store, COLLECTED, ['111111111111']);
    expect(counts(store, 5, 'pickup')).toEqual({ total: 1, completed: 1, due: 1, dueCompleted: 1 });
    // The second record's open parcels do not count, so the center is done.
    expect(getCollectionPointIndicator(store, clock, 5)).toBe('green');
  });

  test('today moves on at midnight without anything being written', () => {
    const store = openTestStore();
    seedCenter(store, {
      id: 5,
      name: 'Kedai',
      parcels: [{ cn: '111111111111', drop_off_date: localTimestamp(clock.at, 0) }],
    });
    // The drop-off day equals today, and the comparison is strictly "before", so the parcel
    // becomes due only once the clock reads 16 June.
    expect(getTotalParcelDue(store, clock, 5, 'pickup')).toBe(0);
    clock.set(new Date(2024, 5, 16, 0, 0, 1));
    expect(getTotalParcelDue(store, clock, 5, 'pickup')).toBe(1);
  });
});

describe('the aggregates agree with a per-parcel walk', () => {
  test.each(Array.from({ length: 40 }, (_, i) => i + 1))(
    'generated route data, seed %i',
    (seed) => {
      // Seeded, so a failing case can be repeated from the seed in its name. The clock draws from
      // it before the data does; changing that order changes every case. The days run over the
      // leap day: seed 3 gives 28 February, seed 1 the 29th and seed 2 1 March.
      const random = seededRandom(seed);
      // Times of day from just after midnight to just before the next.
      clock.set(
        new Date(2024, 1, 28 + (seed % 3), Math.floor(random() * 24), Math.floor(random() * 60)),
      );
      const store = openTestStore();
      // From few numbers done to most of them, so that every colour turns up.
      const size = {
        centerIds: 8,
        centerRecords: 14,
        parcels: 30 + (seed % 3) * 30,
        driverParcels: 20 + (seed % 4) * 60,
      };
      writeRouteData(store, generateRouteData(random, size, clock.at));
      for (const type of ['pickup', 'delivery']) {
        const all = getAllCenterCounts(store, clock, type);
        // Goes one past the number of center ids asked for, to 9.
        for (let id = 1; id <= size.centerIds + 1; id++) {
          const expected = referenceCounts(store, id, type, clock.at);
          // The id and type are part of the compared objects so that a failure names the center.
          expect({ id, type, counts: getCenterCounts(store, clock, id, type) }).toEqual({
            id,
            type,
            counts: expected,
          });
          const zero = { total: 0, completed: 0, due: 0, dueCompleted: 0 };
          // The map has no entry for a center whose first record holds no parcels, so zeros are
          // filled in here; getCenterCounts does that itself.
          expect({ id, type, counts: all.get(id) ?? zero }).toEqual({ id, type, counts: expected });
        }
      }
      // Outside the loop over types, because one indicator covers both lists of a center.
      for (let id = 1; id <= size.centerIds + 1; id++) {
        expect({ id, indicator: getCollectionPointIndicator(store, clock, id) }).toEqual({
          id,
          indicator: referenceIndicator(store, id, clock.at),
        });
      }
    },
  );
});
