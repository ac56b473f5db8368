/**
 * Every route's parameters stay plain data through the flows in which screens hand results
 * back (a JSON round trip gives them back unchanged), so that they survive a reload or a link,
 * and the navigator never warns of values it could not keep.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Navigator } from '../root/Navigator';
import { SESSION, writeEntry } from '../session/entries';
import { systemClock } from '../shell/clock';
import { ClockContext } from '../shell/clockContext';
import { StoreContext } from '../store/storeContext';
import { seedTaggedCenter } from '../test/centerFixtures';
import { fakeService } from '../test/fakeService';
import { seedHubParcels } from '../test/hubFixtures';
import { scanByHand } from '../test/scanByHand';
import { installHardwareBack } from '../test/scanNavigation';
import { openTestStore } from '../test/testStore';
import type { RootStackParamList } from './routes';
import { logEventsPerTest } from '../test/logEvents';

jest.mock('expo-camera', () => require('../test/cameraStandIn').expoCameraStandIn);
jest.mock('../components/SignaturePad', () => require('../test/signaturePadStandIn'));

/**
 * Twelve digits; the parcel info screen shows them in groups of four, as 1000 0000 0001.
 */
const A = '100000000001';
const MENU_BACK = 'Driver Tarvelo - Menu Utama, back';

type AnyState = NavigationState | PartialState<NavigationState>;

interface SeenParams {
  route: string;
  params: unknown;
}

/** The parameters of every route in the state, nested navigators' included. */
function paramsIn(state: AnyState): SeenParams[] {
  // A route carries its own state only once the navigator nested in it has one; until then it adds
  // just its own entry.
  return state.routes.flatMap((route) => [
    { route: route.name, params: route.params },
    ...(route.state ? paramsIn(route.state) : []),
  ]);
}

/**
 * JSON.stringify answers undefined for undefined, which JSON.parse would reject, so a route
 * without parameters is passed through. A function in the parameters is dropped and a Date becomes
 * a string, so either makes the result differ from the original.
 */
const roundTrip = (value: unknown): unknown =>
  value === undefined ? undefined : JSON.parse(JSON.stringify(value));

/**
 * The session entries are written before the render, and the wait for the first menu row makes
 * sure that a test starts on the main menu.
 */
async function openApp() {
  const store = openTestStore();
  await AsyncStorage.setItem(SESSION.isLoggedIn, '1');
  await writeEntry(SESSION.email, 'driver@tarvelo.test');
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // Filled on every navigation change with all routes then in the state, so the same route turns
  // up many times. The initial state is not reported, but the menu is still recorded with later
  // changes because it stays below the opened screens.
  const seen: SeenParams[] = [];
  render(
    <StoreContext.Provider value={store}>
      <ClockContext.Provider value={systemClock}>
        <NavigationContainer
          ref={navigation}
          onStateChange={(state) => state && seen.push(...paramsIn(state))}
        >
          <Navigator />
        </NavigationContainer>
      </ClockContext.Provider>
    </StoreContext.Provider>,
  );
  await screen.findByText('1. Scan Keluar Hub');
  return { store, navigation, seen };
}

/** Opens the scan screen, types the numbers and leaves it as its header's back arrow does. */
async function scanAndLeave(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
  numbers: string[],
) {
  // Only for multiple mode, where the screen stays open after each number and hands the whole list
  // back as it closes. In single mode the accepted number closes it, and a further goBack would
  // leave the opener.
  fireEvent.press(await screen.findByText('Scan Bungkusan'));
  for (const cn of numbers) await scanByHand(cn);
  act(() => navigation.goBack());
}

logEventsPerTest();
// React Navigation warns on the console about parameters that are not plain data.
let warn: jest.SpyInstance;
beforeEach(() => {
  // The spy has no replacement, so warnings still reach the console while their arguments are
  // recorded for expectPlainParams.
  warn = jest.spyOn(console, 'warn');
  fakeService({
    'POST /auth/driver/login': { body: { token: 'tok', user: {} } },
    'GET /parcels/info': { status: 204 },
  });
});
// Stored entries outlive a test, so the session that openApp writes is cleared along with the
// spies.
afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

/** Every parameter seen round-trips, and the flow went through `routes`. */
function expectPlainParams(seen: SeenParams[], routes: string[]) {
  // Without this check an empty `seen` would pass the loop below. Order and additional routes do
  // not matter.
  expect([...new Set(seen.map((entry) => entry.route))]).toEqual(expect.arrayContaining(routes));
  for (const entry of seen) {
    // The whole entry is compared, not just its parameters, so that a failure also prints the
    // route's name.
    expect({ ...entry, params: roundTrip(entry.params) }).toEqual(entry);
  }
  // Other warnings are allowed; only React Navigation's one about non-serializable values fails
  // the test.
  expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('Non-serializable'));
}

test('hub scan-out: the scan screen hands its numbers back, leaving tells the menu', async () => {
  const { store, navigation, seen } = await openApp();
  // Must come before the hub screen opens: useHubScanOut takes the hub's numbers once per visit,
  // and a save refuses a number that is not among them.
  seedHubParcels(store, [{ cn: A, toCcId: 5, routing_name: 'Laluan Utara' }]);

  fireEvent.press(screen.getByText('1. Scan Keluar Hub'));
  await scanAndLeave(navigation, [A]);
  // The total is 1 only if the scanned number reached the hub screen.
  expect(await screen.findByText('Jumlah: 1')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Save & Confirm'));
  expect(await screen.findByText('Scan berjaya.')).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText(MENU_BACK));
  // The "1030" change just saved is counted once the driver is back.
  expect(await screen.findByText('Pending To Sync: 1')).toBeOnTheScreen();

  expectPlainParams(seen, ['MainMenuView', 'HubScanOutView', 'ScanParcelView']);
});

test('parcel info: the scan screen in single mode hands its number back and closes', async () => {
  const { seen } = await openApp();

  fireEvent.press(screen.getByText('4. Info Bungkusan'));
  fireEvent.press(await screen.findByText('Scan Bungkusan'));
  // No goBack follows, because accepting the number closes the scan screen by itself.
  await scanByHand(A);
  expect(await screen.findByText('1000 0000 0001')).toBeOnTheScreen();

  expectPlainParams(seen, ['ParcelInfoView', 'ScanParcelView']);
});

test('a center: scan, sign, save, and the route list shows the banner; back tells the menu', async () => {
  const back = installHardwareBack();
  const { store, navigation, seen } = await openApp();
  // With `is_ePOD` true the save goes through the signature screen; a pickup at a center without
  // signatures is recorded at once. The center is in the pickup list only, hence
  // TabNavigatorPickupOnly below.
  seedTaggedCenter(store, {
    id: 4,
    name: 'Kedai Cepat',
    routing_name: 'T',
    is_ePOD: true,
    parcels: [A],
  });

  fireEvent.press(screen.getByText('2. Senarai Pickup & Delivery'));
  const picker = await screen.findByTestId('tag-picker');
  // The handler gets the value and its index; 'T' is the routing name seeded above, so the
  // center's row appears.
  act(() => fireEvent(picker, 'valueChange', 'T', 1));
  fireEvent.press(await screen.findByText('Kedai Cepat'));
  await scanAndLeave(navigation, [A]);
  fireEvent.changeText(await screen.findByPlaceholderText('Nama Staff'), 'Siti');
  fireEvent.press(screen.getByText('Save & Confirm'));
  fireEvent.press(await screen.findByText('Draw stand-in'));
  fireEvent.press(screen.getByText('Save'));
  fireEvent.press(await screen.findByText('OK, Saya Pasti'));

  // The banner was handed to the route list by the closing tab, so it has to be visible on the
  // list itself.
  expect(await screen.findByText('Pickup berjaya untuk 1 bungkusan.')).toBeOnTheScreen();
  expect(navigation.getCurrentRoute()?.name).toBe('PickupListViewGroupByTag');
  expect(store.read.get<{ n: number }>('SELECT COUNT(*) AS n FROM DriverOrder')?.n).toBe(1);
  // Leaves by the phone's back button, not by a header control; the menu must be told of it all
  // the same and count the saved record.
  back.press();
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('MainMenuView'));
  expect(screen.getByText('Pending To Sync: 1')).toBeOnTheScreen();

  expectPlainParams(seen, [
    'PickupListViewGroupByTag',
    'TabNavigatorPickupOnly',
    'PickupCenterWithParcelListView',
    'ScanParcelView',
    'Signature',
  ]);
});
