/**
 * Every screen reads its list in a number of store calls that does not grow with the list: on
 * the web each call is a round trip to the store's worker, and a center of 200 parcels read
 * one parcel at a time took a second to open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { systemClock } from '../shell/clock';
import { setAppStore } from '../store/appStore';
import { getHubLoad, getHubNotScanned, type HubLoad, type NotScannedRoute } from '../store/hubLoad';
import { openBetterSqliteDriver } from '../test/betterSqliteDriver';
import {
  LIST_PICKUP,
  STATUS_COLLECTED_BY_DRIVER,
  TYPE_EPOD_COLLECTION_ORDER,
} from '../store/constants';
import {
  getHubRoutingNames,
  getParcelsAtHubNumbers,
  getParcelsCollected,
  getTagList,
} from '../store/queries';
import { buildRouteRows, composeCenterList } from '../store/routeList';
import { openStore, type Store } from '../store/store';
import { getUnsentList } from '../store/unsent';
import { seedCenter, seedDriverParcels, seedTag, type ParcelSeed } from '../test/centerFixtures';
import { renderStack, routeListRoute } from '../test/centerNavigation';
import { SESSION, writeEntry } from '../session/entries';
import type { SqlDriver } from '../store/driver';
import { READ_DRAFT_SQL } from '../store/scanDrafts';
import { seedHubParcels } from '../test/hubFixtures';
import { instrument, type InstrumentedDriver } from '../test/instrumentedDriver';
import { seedBatch, seedIssueLog, seedQueueEntry } from '../test/seed';
import { DELIVERY_TAB, PICKUP_TAB } from './center/centerTabKinds';
import { readCenterView } from '../store/centerView';
import { logEventsPerTest } from '../test/logEvents';

/**
 * The numbers all have twelve digits, so their text order equals their numeric order and a list
 * sorted by number can be compared with `numbers(size)` as it stands.
 */
const cn = (i: number) => String(100000000000 + i);
const numbers = (size: number) => Array.from({ length: size }, (_, i) => cn(i));

/** Parcels of every sort: some with an issue, some overdue, some without a date. */
const parcelSeeds = (size: number): ParcelSeed[] =>
  numbers(size).map((number, i) => ({
    cn: number,
    drop_off_date: i % 5 === 0 ? null : '2024-05-01 10:00:00',
    is_overdue: i % 7 === 0,
    overdue_date: i % 7 === 0 ? '2024-05-02 10:00:00' : null,
    issue: i % 3 === 0 ? { type_id: 101, description: 'Rosak' } : undefined,
  }));

/** A center of `size` parcels, every other one collected already. */
function seedBusyCenter(store: Store, size: number): void {
  const rowId = seedCenter(store, {
    id: 4,
    name: 'Kedai',
    routing_name: 'T',
    parcels: parcelSeeds(size),
  });
  // The tag refers to the center by the row id that seeding returned, not by its center id 4.
  seedTag(store, 'T', [rowId]);
  // Even positions are collected: of 4 parcels, those at 0 and 2. The center tab's `done` check
  // below counts on the same rule.
  seedDriverParcels(
    store,
    TYPE_EPOD_COLLECTION_ORDER,
    numbers(size).filter((_, i) => i % 2 === 0),
  );
}

/**
 * The counted store also becomes the app's store, so that rendered screens read through the same
 * driver whose calls are counted.
 */
function instrumentedStore(): { store: Store; driver: InstrumentedDriver } {
  const driver = instrument(openBetterSqliteDriver(':memory:'));
  const store = openStore(driver);
  setAppStore(store);
  return { store, driver };
}

logEventsPerTest();
afterEach(() => jest.restoreAllMocks());

describe('opening a collection center', () => {
  async function callsToOpen(size: number): Promise<number> {
    const { store, driver } = instrumentedStore();
    seedBusyCenter(store, size);
    // Seeding makes calls that grow with the size, so the count starts after it.
    driver.resetCount();
    renderStack([{ name: 'TabNavigatorPickupOnly', params: { CC_ID: 4, name: 'Kedai' } }]);
    await screen.findByText(`Nombor bungkusan: ${size}`);
    // Taken before unmounting, so that calls made while the screen closes do not count.
    const calls = driver.calls;
    screen.unmount();
    driver.close();
    return calls;
  }

  it('makes as many store calls for 400 parcels as for 4', async () => {
    const small = await callsToOpen(4);
    expect(await callsToOpen(400)).toBe(small);
    // Equal counts alone would also pass with a large fixed number of calls; this bounds the
    // number itself.
    expect(small).toBeLessThan(10);
  });

  it('from the route list, runs only statements that the list prepared while it loaded', async () => {
    // Logged in, so that the tab reads its scan draft too.
    await writeEntry(SESSION.email, 'driver@tarvelo.test');
    const inner = openBetterSqliteDriver(':memory:');
    // Both sets hold SQL text. `get` and `all` note each statement that reads, `prepare` each one
    // made ready, and all three then pass the call on to the real driver.
    const ran = new Set<string>();
    const prepared = new Set<string>();
    const driver: SqlDriver = {
      ...inner,
      get: ((sql, params) => (ran.add(sql), inner.get(sql, params))) as SqlDriver['get'],
      all: ((sql, params) => (ran.add(sql), inner.all(sql, params))) as SqlDriver['all'],
      prepare: (sql) => (prepared.add(sql), inner.prepare(sql)),
    };
    const store = openStore(driver);
    setAppStore(store);
    seedBusyCenter(store, 4);
    renderStack([routeListRoute]);
    const picker = await screen.findByTestId('tag-picker');
    // Choosing the tag lists its centers, which puts the row "Kedai" on the screen to be pressed.
    act(() => fireEvent(picker, 'valueChange', 'T', 1));
    // Drops what the list itself read, so that only the opening of the center is judged.
    // `prepared` is kept, since the list fills it before the press.
    ran.clear();
    fireEvent.press(screen.getByText('Kedai'));
    await screen.findByText('Nombor bungkusan: 4');
    // The draft is read only once the driver's key has arrived, which may be after the parcels
    // show. Without this wait the check below could run too early and miss those two statements.
    await waitFor(() => expect(READ_DRAFT_SQL.filter((sql) => ran.has(sql))).toHaveLength(2));
    // Compared as a list rather than a count, so that a failure prints the statements that were
    // not prepared.
    expect([...ran].filter((sql) => !prepared.has(sql))).toEqual([]);
    screen.unmount();
    driver.close();
  });
});

/** What a screen reads to show its list of `size` entries, with what it must find there. */
interface ScreenRead {
  seed(store: Store, size: number): void;
  read(store: Store, size: number): unknown;
  /**
   * Checks the result against the seeded size, so that a read cannot pass with few calls merely
   * because it found nothing.
   */
  shown(result: unknown, size: number): void;
}

const READS: Record<string, ScreenRead> = {
  'a center tab': {
    seed: seedBusyCenter,
    // Both tabs are read, so the count includes the delivery read, which finds no center here and
    // answers undefined.
    read: (store) => [readCenterView(store, 4, PICKUP_TAB), readCenterView(store, 4, DELIVERY_TAB)],
    shown: (result, size) => {
      const [pickup, delivery] = result as ReturnType<typeof readCenterView>[];
      expect(delivery).toBeUndefined();
      const parcels = pickup!.parcels;
      expect(parcels.map((entry) => entry.parcel.consignmentNoteNo)).toEqual(numbers(size));
      expect(parcels.map((entry) => entry.done)).toEqual(numbers(size).map((_, i) => i % 2 === 0));
      expect(parcels.map((entry) => entry.issue?.description)).toEqual(
        numbers(size).map((_, i) => (i % 3 === 0 ? 'Rosak' : undefined)),
      );
    },
  },
  'the route list under a tag': {
    seed: (store, size) => {
      // One center per number, each with a single parcel, so the list grows in rows and collecting
      // that parcel settles the row's colour.
      const rows = numbers(size).map((number, i) =>
        seedCenter(store, { id: i, name: `Kedai ${i}`, routing_name: 'T', parcels: [number] }),
      );
      seedTag(store, 'T', rows);
      seedDriverParcels(
        store,
        TYPE_EPOD_COLLECTION_ORDER,
        numbers(size).filter((_, i) => i % 2),
      );
    },
    // The same steps as the route list's hook: the tags, the centers under the chosen tag, then
    // their rows.
    read: (store) => {
      const tags = getTagList(store, LIST_PICKUP);
      return buildRouteRows(store, systemClock, composeCenterList(store, tags, 'T'), 'T');
    },
    shown: (result, size) => {
      const rows = result as ReturnType<typeof buildRouteRows>;
      expect(rows).toHaveLength(size);
      // Odd positions were collected, so half the rows, rounded down, are green: 2 of 4, at
      // positions 1 and 3.
      expect(rows.filter((row) => row.indicator === 'green')).toHaveLength(Math.floor(size / 2));
    },
  },
  'hub scan-out': {
    // The parcels are spread over three routing names and up to seven destinations, so a read made
    // once per route or destination would show in the count too. With 4 parcels, R0 gets positions
    // 0 and 3.
    seed: (store, size) =>
      seedHubParcels(
        store,
        numbers(size).map((number, i) => ({
          cn: number,
          toCcId: i % 7,
          routing_name: `R${i % 3}`,
        })),
      ),
    // The driver has scanned half of the hub list, not saved yet.
    read: (store, size) => {
      // Needs an even size, as 4 and 400 are; the checks below expect exactly `size / 2`.
      const scanned = numbers(size).slice(0, size / 2);
      return [
        getParcelsAtHubNumbers(store),
        getHubRoutingNames(store, scanned),
        getHubLoad(store, scanned),
        getHubNotScanned(store, scanned),
      ];
    },
    shown: (result, size) => {
      const [hubNumbers, names, load, notScanned] = result as [
        string[],
        Map<string, string | null>,
        HubLoad,
        NotScannedRoute[],
      ];
      expect(hubNumbers).toEqual(numbers(size));
      expect(names.size).toBe(size / 2);
      expect(load).toEqual({ scanned: size / 2, total: size });
      // The numbers come grouped by route, so they are flattened before counting: of 4 parcels,
      // the 2 not scanned.
      expect(notScanned.flatMap((route) => route.numbers)).toHaveLength(size / 2);
    },
  },
  'the parcels for the hub': {
    seed: (store, size) => seedDriverParcels(store, TYPE_EPOD_COLLECTION_ORDER, numbers(size)),
    read: getParcelsCollected,
    shown: (result, size) => expect(result).toHaveLength(size),
  },
  'the unsent list': {
    seed: (store, size) => {
      // Each number gets one status change, one issue report and one batch, which makes the
      // expected total three times the size: 12 for 4, 1200 for 400.
      for (const number of numbers(size)) {
        seedQueueEntry(store, number, STATUS_COLLECTED_BY_DRIVER);
        seedIssueLog(store, number);
        seedBatch(store, { type: TYPE_EPOD_COLLECTION_ORDER, numbers: [number] });
      }
    },
    // The limits lie above the largest size, 400, so no group is cut short and the row counts can
    // equal the size.
    read: (store) => getUnsentList(store, { statusChanges: 500, batches: 500, issueReports: 500 }),
    shown: (result, size) => {
      const list = result as ReturnType<typeof getUnsentList>;
      expect(list.counts.total).toBe(3 * size);
      expect(
        [list.statusChanges, list.batches, list.issueReports].map((rows) => rows.length),
      ).toEqual([size, size, size]);
    },
  },
};

/**
 * Each call opens a new in-memory database, so the two sizes never mix. The count covers `read`
 * alone: it is reset after seeding and taken before `shown` checks the result.
 */
function readCalls(screenRead: ScreenRead, size: number): number {
  const { store, driver } = instrumentedStore();
  screenRead.seed(store, size);
  driver.resetCount();
  const result = screenRead.read(store, size);
  const calls = driver.calls;
  screenRead.shown(result, size);
  driver.close();
  return calls;
}

// The names come from `READS`, so an entry added there is tested without a change here.
test.each(Object.keys(READS))('%s: as many store calls for a list of 400 as of 4', (name) => {
  const small = readCalls(READS[name], 4);
  expect(readCalls(READS[name], 400)).toBe(small);
  expect(small).toBeLessThan(10);
});
