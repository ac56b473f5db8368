import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, RefreshControl, StyleSheet, Text } from 'react-native';

import { CUSTOMER_SERVICE_PHONE_NUMBER } from '../shell/appInfo';
import { readEntry, SESSION, writeEntry } from '../session/entries';
import { driverKey, HANDOVER } from '../session/handover';
import { getPlainItem } from '../session/keyValueStore';
import { clearSecureStore } from '../test/expoSecureStoreMock';
import { handBack } from './handBack';
import type { RootStackParamList } from './routes';
import { colors } from '../shell/theme';
import {
  STATUS_COLLECTED_BY_DRIVER,
  STATUS_ON_THE_WAY,
  TYPE_EPOD_DELIVERY_ORDER,
} from '../store/constants';
import type { Store } from '../store/store';
import { countUnsent } from '../store/unsent';
import { fakeService, type Route } from '../test/fakeService';
import { seedBatch, seedIssueLog, seedQueueEntry } from '../test/seed';
import { renderTestStack } from '../test/testStack';
import { openTestStore } from '../test/testStore';
import { MainMenuView } from './MainMenuView';

const navigation = createNavigationContainerRef<RootStackParamList>();

function StandIn({ route }: { route: { name: string } }) {
  return <Text>{`${route.name} stand-in`}</Text>;
}

/**
 * Needs the store already open and the session already written. A route the menu navigates to must
 * be listed here, or the press leads nowhere.
 */
function renderMenu() {
  renderTestStack(
    {
      MainMenuView,
      LoginView: StandIn,
      HubScanOutView: StandIn,
      PickupListViewGroupByTag: StandIn,
      ParcelsForHubView: StandIn,
      ParcelInfoView: StandIn,
      UnsentView: StandIn,
    },
    { ref: navigation, screenOptions: { headerShown: false } },
  );
}

/**
 * Gives the whole stack rather than the current route, so `['LoginView']` also proves that no menu
 * is left underneath to go back to.
 */
const routeNames = () => navigation.getRootState()?.routes.map((r) => r.name);
/**
 * The badge's style is an array with the colour in its last part, so it is flattened before the
 * colour can be read.
 */
const badgeColour = () =>
  StyleSheet.flatten(screen.getByTestId('pending-badge').props.style).backgroundColor;

/**
 * Presses the button `label`, waits for the login screen and the six plain writes of the
 * logout, and returns those writes.
 */
async function logOutThrough(label: string) {
  // Spying on something that is already a mock returns that mock with its earlier calls. Clearing
  // it keeps the writes made by `logInAs` out of the six counted below.
  const plainWrites = jest.spyOn(AsyncStorage, 'setItem');
  plainWrites.mockClear();
  fireEvent.press(screen.getByText(label));
  await waitFor(() => expect(routeNames()).toEqual(['LoginView']));
  // The login screen shows before the entries are all written, since the menu does not wait for
  // the logout to finish. Returning earlier could hand back an incomplete list.
  await waitFor(() => expect(plainWrites).toHaveBeenCalledTimes(6));
  return plainWrites.mock.calls;
}

/**
 * Leaving out `lastSynced` leaves that entry missing, which the menu shows as "-". The e-mail is
 * the same whatever the name, and the handover tests depend on that: they make the driver "another
 * one" through the stored last driver, not through `name`.
 */
async function logInAs(name: string, lastSynced?: string) {
  await AsyncStorage.setItem(SESSION.isLoggedIn, '1');
  await AsyncStorage.setItem(SESSION.name, name);
  if (lastSynced !== undefined) await AsyncStorage.setItem(SESSION.lastSynced, lastSynced);
  await writeEntry(SESSION.email, 'driver@tarvelo.test');
  await writeEntry(SESSION.password, 'driver123');
  await writeEntry(SESSION.token, 'old-token');
}

/**
 * Answers under which a whole sync run succeeds. Tests that need a slow or failing step spread
 * this and replace a single route.
 */
const service: Record<string, Route> = {
  'POST /auth/driver/login': { body: { token: 'tok', user: {} } },
  'POST /driver/parcels/issues': { status: 200 },
  'POST /driver/parcels/status': { status: 200 },
  'POST /driver/parcels/batch': { status: 200 },
  'GET /parcels/at_hub': { body: { data: [] } },
  'GET /parcels/driver_pickup': { body: { data: [] } },
  'GET /driver/issue_options/issues': { body: { data: [] } },
};

let store: Store;
let log: string[];

// The store must be open before a render, as the menu counts its records at once. The secure store
// is cleared separately because clearing AsyncStorage does not reach it.
beforeEach(async () => {
  store = openTestStore();
  await AsyncStorage.clear();
  clearSecureStore();
  log = [];
  // Collects each console line as one string, its arguments joined by spaces, so tests can check
  // both the wording and the order.
  jest
    .spyOn(console, 'log')
    .mockImplementation((...args: unknown[]) => void log.push(args.map(String).join(' ')));
});

afterEach(() => {
  // Mocks are undone even when a test fails half way, and real timers come back after the watchdog
  // test, which would otherwise leave the next tests on a stopped clock.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('MainMenuView', () => {
  it('shows its first texts before the session is read, then the driver and the last sync time', async () => {
    await logInAs('Ahmad Faizal', '2024-05-06 17:30:05');
    renderMenu();

    // These checks follow the render without an await, so they see the screen before any session
    // read can have resolved.
    expect(screen.getByText('Tarvelo - Menu Utama v1.0.0')).toBeOnTheScreen();
    // Text matching trims by default, which would remove the trailing space from the rendered text
    // but not from the expected one. The identity normalizer keeps it.
    expect(screen.getByText('Selamat datang, ', { normalizer: (t) => t })).toBeOnTheScreen();
    expect(screen.getByText('Tarikh Kemaskini: -')).toBeOnTheScreen();
    // Pins the order of the opening effect: the schema version is logged before the count is
    // taken.
    expect(log.slice(0, 2)).toEqual([`Schema version: ${store.version}`, 'Pending to sync: 0']);

    expect(await screen.findByText('Selamat datang, Ahmad Faizal')).toBeOnTheScreen();
    expect(screen.getByText('Tarikh Kemaskini: 2024-05-06 17:30:05')).toBeOnTheScreen();
    expect(screen.getByLabelText('Sync')).toBeOnTheScreen();
  });

  it('keeps "-" for a driver who never synced', async () => {
    await logInAs('Siti');
    renderMenu();
    await screen.findByText('Selamat datang, Siti');
    expect(screen.getByText('Tarikh Kemaskini: -')).toBeOnTheScreen();
  });

  // Nothing is written here, so the logged-in entry reads as null and the menu replaces itself
  // with the login screen.
  it('sends a driver without a session to the login screen', async () => {
    renderMenu();
    await waitFor(() => expect(routeNames()).toEqual(['LoginView']));
    expect(log).toContain('is logged in: null');
  });

  // The second case makes five seed calls and expects 4, so the badge figure is not simply one per
  // seeded record. The colour changes as soon as the count is above 0.
  it.each([
    ['nothing waits', () => {}, 'Pending To Sync: 0', colors.clearBadge],
    [
      'batches, on-the-way changes and issue reports wait',
      () => {
        seedBatch(store, { type: TYPE_EPOD_DELIVERY_ORDER, numbers: ['1'] });
        seedBatch(store, { type: TYPE_EPOD_DELIVERY_ORDER, numbers: ['2'] });
        seedQueueEntry(store, '3', STATUS_ON_THE_WAY);
        seedQueueEntry(store, '4', STATUS_ON_THE_WAY);
        seedIssueLog(store, '5');
      },
      'Pending To Sync: 4',
      colors.pendingBadge,
    ],
  ])('shows the pending count when %s', async (_, arrange, text, colour) => {
    // Seeding has to come before the render: the count is taken as the screen opens, and the text
    // is checked without waiting.
    arrange();
    await logInAs('Ahmad Faizal');
    renderMenu();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(badgeColour()).toBe(colour);
    // Lets the session read finish inside the test, so that its state updates do not arrive after
    // the test has ended.
    await screen.findByText('Selamat datang, Ahmad Faizal');
  });

  // `as const` keeps each route name a literal type, which the lookup in `RootStackParamList`
  // below needs to find the parameters with `handBackTo`.
  it.each([
    ['1. Scan Keluar Hub', 'HubScanOutView'],
    ['2. Senarai Pickup & Delivery', 'PickupListViewGroupByTag'],
  ] as const)('"%s" opens %s, and leaving it recomputes the count', async (button, routeName) => {
    await logInAs('Ahmad Faizal');
    renderMenu();
    await screen.findByText('Selamat datang, Ahmad Faizal');
    fireEvent.press(screen.getByText(button));
    await screen.findByText(`${routeName} stand-in`);
    const route = navigation.getCurrentRoute();
    const params = route?.params as RootStackParamList[typeof routeName];
    // Added while the menu is covered, so the count can only become 1 if the menu counts again on
    // the driver's return.
    seedIssueLog(store, '111122223333');
    // What the screen's back control and the back button do.
    act(() => {
      // Hand back first, then leave. The 'left' key must match the one the menu registered, or its
      // recount is not run.
      handBack(params.handBackTo, 'left', null);
      navigation.goBack();
    });
    expect(await screen.findByText('Pending To Sync: 1')).toBeOnTheScreen();
    expect(badgeColour()).toBe(colors.pendingBadge);
  });

  // The counterpart of the test above: these two screens get no `handBackTo`, so a report added
  // meanwhile leaves the badge at 0 instead of 1.
  it.each([
    ['3. Bungkusan bagi Hub', 'ParcelsForHubView'],
    ['4. Info Bungkusan', 'ParcelInfoView'],
  ])('"%s" opens %s and coming back leaves the count as it was', async (button, routeName) => {
    await logInAs('Ahmad Faizal');
    renderMenu();
    await screen.findByText('Selamat datang, Ahmad Faizal');
    fireEvent.press(screen.getByText(button));
    await screen.findByText(`${routeName} stand-in`);
    seedIssueLog(store, '111122223333');
    act(() => navigation.goBack());
    expect(await screen.findByText('Pending To Sync: 0')).toBeOnTheScreen();
  });

  it('dials customer service and ignores a dialler that cannot open', async () => {
    // A rejected promise stands for a device without a dialler. The menu has to catch it, and
    // stays usable afterwards.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialler'));
    await logInAs('Ahmad Faizal');
    renderMenu();
    fireEvent.press(screen.getByText('5. Hubungi Tarvelo'));
    expect(openURL).toHaveBeenCalledWith(`tel:${CUSTOMER_SERVICE_PHONE_NUMBER}`);
    await screen.findByText('Selamat datang, Ahmad Faizal');
  });

  it('logs out at once: clears the entries in order, keeps token and last sync, shows the login', async () => {
    await logInAs('Ahmad Faizal', '2024-05-06 17:30:05');
    renderMenu();
    await screen.findByText('Selamat datang, Ahmad Faizal');
    const plainWrites = await logOutThrough('6. Log Keluar');
    // The order matters as well as the values: the logged-in flag is cleared first. The password
    // is missing from this list because it does not go through the plain store, so it is read back
    // separately below.
    expect(plainWrites).toEqual([
      [SESSION.isLoggedIn, '0'],
      [SESSION.name, ''],
      [SESSION.email, ''],
      [SESSION.driverid, ''],
      [SESSION.contact, ''],
      [SESSION.courier, ''],
    ]);
    await expect(readEntry(SESSION.password)).resolves.toBe('');
    await expect(readEntry(SESSION.token)).resolves.toBe('old-token');
    await expect(readEntry(SESSION.lastSynced)).resolves.toBe('2024-05-06 17:30:05');
  });

  it('logs out at once when the unsent records cannot be counted', async () => {
    await logInAs('Ahmad Faizal', '2024-05-06 17:30:05');
    renderMenu();
    await screen.findByText('Selamat datang, Ahmad Faizal');
    // Made to fail only after the menu has opened, so that the failure hits the logout and not the
    // opening count.
    const read = jest.spyOn(store.read, 'get').mockImplementation(() => {
      throw new Error('disk I/O error');
    });

    fireEvent.press(screen.getByText('6. Log Keluar'));

    // The press handler has already run by now, so the store can work again while the rest of the
    // logout is awaited.
    read.mockRestore();
    await waitFor(() => expect(routeNames()).toEqual(['LoginView']));
    await expect(readEntry(SESSION.isLoggedIn)).resolves.toBe('0');
  });

  it('runs a sync from the sync button: step texts, then the new time, count and banner', async () => {
    await logInAs('Ahmad Faizal');
    let releaseIssuePost: () => void = () => {};
    // The executor runs at once, so `releaseIssuePost` is the real resolver before the service can
    // be called. Until it is called the run stands still at its first step, long enough to see the
    // step text.
    const held = new Promise<void>((resolve) => (releaseIssuePost = resolve));
    seedIssueLog(store, '111122223333');
    fakeService({
      ...service,
      'POST /driver/parcels/issues': async () => {
        await held;
        return { status: 200 };
      },
    });
    renderMenu();
    await screen.findByText('Selamat datang, Ahmad Faizal');
    expect(screen.getByText('Pending To Sync: 1')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Sync'));
    expect(await screen.findByText('Pushing issue log to server...')).toBeOnTheScreen();
    await act(async () => releaseIssuePost());

    expect(await screen.findByText('Kemaskini data berjaya!')).toBeOnTheScreen();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByText('Pending To Sync: 0')).toBeOnTheScreen();
    const lastSynced = await readEntry(SESSION.lastSynced);
    // Only the format can be checked, as the time is that of the run. The next check ties the
    // stored value to the one on screen.
    expect(lastSynced).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(screen.getByText(`Tarikh Kemaskini: ${lastSynced}`)).toBeOnTheScreen();
  });

  it('pull-to-refresh starts a run and drops its indicator at once', async () => {
    await logInAs('Ahmad Faizal');
    // The login request gets no answer, so the run fails: a banner asks to try again, and the last
    // sync time is neither shown nor stored.
    fakeService({ ...service, 'POST /auth/driver/login': 'drop' });
    renderMenu();
    await screen.findByText('Selamat datang, Ahmad Faizal');

    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

    // Checked straight after the pull, while the run is still going. From here on the overlay
    // shows progress, not the pull indicator.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('Pushing issue log to server...')).toBeOnTheScreen();
    expect(await screen.findByText('Please try again.')).toBeOnTheScreen();
    expect(screen.getByText('Tarikh Kemaskini: -')).toBeOnTheScreen();
    await expect(readEntry(SESSION.lastSynced)).resolves.toBeNull();
  });

  it('after the watchdog hid a long run, a second start is refused with a banner', async () => {
    // Must come before the render, so that the watchdog's interval is created on the fake clock.
    jest.useFakeTimers();
    await logInAs('Ahmad Faizal');
    let releaseLogin: () => void = () => {};
    const held = new Promise<void>((resolve) => (releaseLogin = resolve));
    fakeService({
      ...service,
      'POST /auth/driver/login': async () => {
        await held;
        return { body: { token: 'tok', user: {} } };
      },
    });
    renderMenu();
    await screen.findByText('Selamat datang, Ahmad Faizal');
    fireEvent.press(screen.getByLabelText('Sync'));
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();

    // One full watchdog period, so the interval fires at least once wherever in its period the run
    // was started.
    act(() => jest.advanceTimersByTime(60000));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // The first run is still held at the login request. Hiding the overlay does not end it, so
    // this press must not start a second one.
    fireEvent.press(screen.getByLabelText('Sync'));
    expect(screen.getByText('Sync sedang berjalan. Sila tunggu.')).toBeOnTheScreen();

    // The first run then completes as usual and still reports its success.
    await act(async () => releaseLogin());
    expect(await screen.findByText('Kemaskini data berjaya!')).toBeOnTheScreen();
  });
});

describe('MainMenuView: what is unsent', () => {
  /** Two collected changes and one issue report: unsent, though the badge counts only the report. */
  function seedUnsent() {
    seedQueueEntry(store, '100000000001', STATUS_COLLECTED_BY_DRIVER);
    seedQueueEntry(store, '100000000002', STATUS_COLLECTED_BY_DRIVER);
    seedIssueLog(store, '100000000003');
  }

  // Returns once the name is shown, so the session has been read. `name` must match the one given
  // to `logInAs`.
  async function openMenu(name = 'Ahmad Faizal') {
    renderMenu();
    await screen.findByText('Selamat datang, ' + name);
  }

  it('the badge opens the unsent list and keeps its own count', async () => {
    seedQueueEntry(store, '100000000001', STATUS_COLLECTED_BY_DRIVER);
    await logInAs('Ahmad Faizal');
    await openMenu();
    // The link's name carries the badge count: 0 here although one collected change is unsent,
    // because the badge and the unsent list count by different rules.
    fireEvent.press(screen.getByRole('link', { name: 'Pending To Sync: 0' }));
    expect(await screen.findByText('UnsentView stand-in')).toBeOnTheScreen();
  });

  it('logs out at once with records unsent, and deletes none of them', async () => {
    seedUnsent();
    await logInAs('Ahmad Faizal');
    await openMenu();
    const plainWrites = await logOutThrough('6. Log Keluar');
    expect(plainWrites.map(([name]) => name)).toEqual([
      SESSION.isLoggedIn,
      SESSION.name,
      SESSION.email,
      SESSION.driverid,
      SESSION.contact,
      SESSION.courier,
    ]);
    await expect(readEntry(SESSION.isLoggedIn)).resolves.toBe('0');
    // Two status changes and one issue report make 3, the same as before the logout.
    expect(countUnsent(store)).toEqual({ statusChanges: 2, batches: 0, issueReports: 1, total: 3 });
  });

  describe('a driver after another one', () => {
    // The 3 is what `seedUnsent` adds: two status changes and one issue report.
    const NOTICE = 'Ada 3 rekod dari log masuk sebelumnya yang belum dihantar.';

    it('sees the earlier records counted, a link to them, and the notice go once they are sent', async () => {
      seedUnsent();
      // Stored as a key derived from the e-mail. It differs from the key of the e-mail `logInAs`
      // writes, and that difference makes this a handover.
      await AsyncStorage.setItem(HANDOVER.lastDriver, driverKey('driver1@tarvelo.test'));
      await logInAs('Nur Aina Hassan');
      fakeService(service);
      await openMenu('Nur Aina Hassan');
      expect(await screen.findByText(NOTICE)).toBeOnTheScreen();

      // The new driver's own work is not the earlier session's.
      seedQueueEntry(store, '100000000009', STATUS_ON_THE_WAY, {
        dateAdded: '2999-01-01 00:00:00',
      });
      expect(screen.getByText(NOTICE)).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('link', { name: 'Lihat senarai' }));
      expect(await screen.findByText('UnsentView stand-in')).toBeOnTheScreen();
      act(() => navigation.goBack());

      fireEvent.press(screen.getByLabelText('Sync'));
      expect(await screen.findByText('Kemaskini data berjaya!')).toBeOnTheScreen();
      expect(screen.queryByText(NOTICE)).toBeNull();
      // The run sends the new driver's own entry along with the three earlier records, so nothing
      // remains.
      expect(countUnsent(store).total).toBe(0);
      // The mark is cleared some time after the notice goes, hence the wait; a missing and an
      // empty entry both count as cleared.
      await waitFor(async () => expect(await getPlainItem(HANDOVER.since)).toBeFalsy());
      expect(await getPlainItem(HANDOVER.lastDriver)).toBe(driverKey('driver@tarvelo.test'));
    });

    // A notice takes both a different last driver and something unsent. Each case removes one of
    // the two.
    it.each([
      ['the same driver logs in again', 'driver@tarvelo.test', seedUnsent],
      ['nothing is unsent', 'driver1@tarvelo.test', () => {}],
    ])('sees no notice when %s', async (_, lastEmail, arrange) => {
      arrange();
      await AsyncStorage.setItem(HANDOVER.lastDriver, driverKey(lastEmail));
      await logInAs('Ahmad Faizal');
      await openMenu();
      // With the other driver's key stored at first, this waits until the menu has dealt with the
      // change of driver. Looking for the notice sooner would find none simply because nothing had
      // been decided yet.
      await waitFor(async () =>
        expect(await getPlainItem(HANDOVER.lastDriver)).toBe(driverKey('driver@tarvelo.test')),
      );
      expect(screen.queryByTestId('handover-notice')).toBeNull();
      expect(await getPlainItem(HANDOVER.since)).toBeFalsy();
    });
  });
});
