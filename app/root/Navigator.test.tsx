/*
 * Runs the real stack and center tabs in a navigation container, with the screens mocked as texts,
 * and checks which route the driver is on, what lies below it and what its header says.
 * renderNavigator hands each test the container's ref, used to open routes and to read the
 * navigation state; logins, tabs and back arrows are pressed on the drawn elements instead.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Navigator } from './Navigator';
import { ROUTE_TITLES, type CenterTabParams, type RootStackParamList } from '../screens/routes';
import { receiveHandBack } from '../screens/handBack';

// Every screen is a stand-in that shows its route's name and the CC_ID it was given.
function mockScreen(name: string) {
  // The mock factories below call this function before the file's imports have run, so it requires
  // react-native itself. Jest lets a factory use an outside function only when its name begins
  // with "mock".
  const { Text } = require('react-native');
  return {
    // With a CC_ID of 1101 the text is "ParcelInfoView 1101"; without one the trim takes off the
    // trailing space and leaves the bare name, which getByText matches in full.
    [name]: ({ route }: { route: { params?: { CC_ID?: number } } }) => (
      <Text>{`${name} ${route.params?.CC_ID ?? ''}`.trim()}</Text>
    ),
  };
}
// Mocked apart from the others because a test has to press it: the press stands for a successful
// login and runs the onLoggedIn that the stack's login route passes in.
jest.mock('../screens/LoginView', () => {
  const { Text } = require('react-native');
  return {
    LoginView: ({ onLoggedIn }: { onLoggedIn: () => void }) => (
      <Text onPress={onLoggedIn}>LoginView</Text>
    ),
  };
});
jest.mock('../screens/MainMenuView', () => mockScreen('MainMenuView'));
jest.mock('../screens/ScanParcelView', () => mockScreen('ScanParcelView'));
jest.mock('../screens/HubScanOutView', () => mockScreen('HubScanOutView'));
jest.mock('../screens/HubNotScannedView', () => mockScreen('HubNotScannedView'));
jest.mock('../screens/ParcelInfoView', () => mockScreen('ParcelInfoView'));
jest.mock('../screens/ParcelsForHubView', () => mockScreen('ParcelsForHubView'));
jest.mock('../screens/PickupListViewGroupByTag', () => mockScreen('PickupListViewGroupByTag'));
jest.mock('../screens/Signature', () => mockScreen('Signature'));
jest.mock('../screens/UnsentView', () => mockScreen('UnsentView'));
jest.mock('../screens/PickupCenterWithParcelListView', () =>
  mockScreen('PickupCenterWithParcelListView'),
);
jest.mock('../screens/DeliveryCenterWithParcelListView', () =>
  mockScreen('DeliveryCenterWithParcelListView'),
);

const CENTER: CenterTabParams = { CC_ID: 1101, name: 'Kedai Runcit Seri Murni' };

/**
 * Without an argument the prop is passed as undefined, for which Navigator's own default, the main
 * menu, applies.
 */
function renderNavigator(initialRouteName?: 'LoginView') {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={navigation}>
      <Navigator initialRouteName={initialRouteName} />
    </NavigationContainer>,
  );
  // The container answers with the innermost focused route: inside a center this is the tab's
  // name, not the name of the stack's route.
  const currentRoute = () => navigation.getCurrentRoute()?.name;
  return { navigation, currentRoute };
}

describe('Navigator', () => {
  test('starts on the main menu', () => {
    const { currentRoute } = renderNavigator();
    expect(currentRoute()).toBe('MainMenuView');
    expect(screen.getByText('MainMenuView')).toBeTruthy();
  });

  test('starts on the login screen, with nothing to go back to, when nobody is logged in', () => {
    const { navigation, currentRoute } = renderNavigator('LoginView');
    expect(currentRoute()).toBe('LoginView');
    expect(screen.getByText('LoginView')).toBeTruthy();
    expect(screen.queryByText('MainMenuView')).toBeNull();
    expect(navigation.canGoBack()).toBe(false);
  });

  test('a login on the stack leaves only the main menu', () => {
    const { navigation, currentRoute } = renderNavigator();
    // Index 1 puts the login screen on top of the menu. Had the login pushed the menu instead, the
    // current route would still be right but the stack would hold three routes, so the list of
    // names is checked as well.
    act(() =>
      navigation.reset({ index: 1, routes: [{ name: 'MainMenuView' }, { name: 'LoginView' }] }),
    );
    fireEvent.press(screen.getByText('LoginView'));
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['MainMenuView']);
    expect(currentRoute()).toBe('MainMenuView');
  });

  // Enough parameters for any route.
  const ANY_PARAMS = { ...CENTER, handBackTo: 'MainMenuView', scanType: 'single', unsaved: [] };

  // The cases come from ROUTE_TITLES itself, so a route added there is tested without a change
  // here.
  test.each(Object.entries(ROUTE_TITLES))('%s is titled %j', (route, title) => {
    const { navigation } = renderNavigator();
    // Object.entries gives the routes as plain strings, which the typed navigate does not accept.
    const navigate = navigation.navigate as (name: string, params: object) => void;
    act(() => navigate(route, ANY_PARAMS));
    // The last route of the root state is the one on the stack, also for a center, where the
    // current route would be a tab.
    const top = navigation.getRootState()?.routes.at(-1);
    expect(top?.name).toBe(route);
    const options = navigation.getCurrentOptions() as { title?: string; headerShown?: boolean };
    if (route.startsWith('TabNavigator')) {
      // The current options are the tab's; the stack's header is checked by its title text.
      expect(options.title).toMatch(/^(Pickup|Delivery)$/);
      expect(screen.UNSAFE_getByProps({ title })).toBeTruthy();
    } else {
      expect(options.title).toBe(title);
      // Routes that leave headerShown unset have a header, so undefined has to count as shown; the
      // login screen and the main menu are the two that set it to false.
      expect(options.headerShown !== false).toBe(route !== 'LoginView' && route !== 'MainMenuView');
    }
  });

  test.each([
    ['TabNavigatorPickupOnly', ['Pickup'], 'PickupCenterWithParcelListView'],
    ['TabNavigatorDeliveryOnly', ['Delivery'], 'DeliveryCenterWithParcelListView'],
    ['TabNavigatorPickupAndDeliveryView', ['Pickup', 'Delivery'], 'PickupCenterWithParcelListView'],
  ] as const)(
    '%s has the tabs %j and opens on %s with the route params',
    (route, labels, firstTab) => {
      const { navigation, currentRoute } = renderNavigator();
      act(() => navigation.navigate(route, CENTER));
      // Comparing the whole list checks the number and the order of the tabs too. Each label needs
      // only to contain the title.
      expect(
        screen
          .getAllByRole('tab')
          .map((tab) => tab.props.accessibilityLabel ?? tab.props['aria-label']),
      ).toEqual(labels.map((label) => expect.stringContaining(label)));
      expect(currentRoute()).toBe(firstTab);
      // The number shows that the stack route's parameters reached the tab, which gets them as its
      // initialParams.
      expect(screen.getByText(`${firstTab} 1101`)).toBeTruthy();
    },
  );

  test('a center in both lists draws the tab not shown once the page is idle', () => {
    jest.useFakeTimers();
    const idle: (() => void)[] = [];
    // Idle callbacks are collected instead of run, so the test decides when the page is idle. The
    // list's length after the push, 1 for the first, serves as the handle.
    const requestIdle = jest.spyOn(globalThis, 'requestIdleCallback').mockImplementation((run) => {
      idle.push(() => run({ didTimeout: false, timeRemaining: () => 0 }));
      return idle.length;
    });
    try {
      const { navigation } = renderNavigator();
      act(() => navigation.navigate('TabNavigatorPickupAndDeliveryView', CENTER));
      act(() => jest.runOnlyPendingTimers());
      // The tab not shown is hidden from the screen reader once drawn: the queries look there too.
      const deliveryTab = { includeHiddenElements: true };
      expect(screen.getByText('PickupCenterWithParcelListView 1101')).toBeTruthy();
      // With hidden elements included, finding nothing means that the tab is not drawn, rather
      // than drawn out of sight.
      expect(screen.queryByText('DeliveryCenterWithParcelListView 1101', deliveryTab)).toBeNull();

      // The callback sets `idle` in the center's navigator, which turns `lazy` off, and the second
      // tab is drawn without having been visited.
      act(() => idle.forEach((run) => run()));
      act(() => jest.runOnlyPendingTimers());
      expect(screen.getByText('DeliveryCenterWithParcelListView 1101', deliveryTab)).toBeTruthy();
    } finally {
      // Put back even when a check fails, or the later tests would run with the fake timers and
      // with idle callbacks that nobody runs.
      requestIdle.mockRestore();
      jest.useRealTimers();
    }
  });

  test('back on the second tab leaves the tab navigator instead of returning to the first tab', () => {
    const { navigation, currentRoute } = renderNavigator();
    // The route list is opened first so that the screen below the center is neither a tab nor the
    // main menu.
    act(() => navigation.navigate('PickupListViewGroupByTag', { handBackTo: 'MainMenuView' }));
    act(() => navigation.navigate('TabNavigatorPickupAndDeliveryView', CENTER));
    fireEvent.press(screen.getByRole('tab', { name: /Delivery/ }));
    expect(currentRoute()).toBe('DeliveryCenterWithParcelListView');
    expect(screen.getByText('DeliveryCenterWithParcelListView 1101')).toBeTruthy();

    // The tabs have backBehavior "none", so they leave the step back to the stack, which drops the
    // whole center.
    act(() => navigation.goBack());
    expect(currentRoute()).toBe('PickupListViewGroupByTag');
  });

  test.each(['HubScanOutView', 'PickupListViewGroupByTag'] as const)(
    "%s's own back control tells the opener that the driver leaves, then goes back",
    async (route) => {
      const { navigation, currentRoute } = renderNavigator();
      const order: string[] = [];
      // The menu is addressed by its route key, as the opener of the screen; the name is a
      // fallback for the type, which allows a missing state.
      const menu = navigation.getRootState()?.routes[0]?.key ?? 'MainMenuView';
      // The receiver notes the route that is current when the message arrives. For the hub screen
      // the entry must be "goBack on HubScanOutView"; had the control gone back first, it would
      // name MainMenuView.
      const stop = receiveHandBack(menu, 'left', () => order.push(`goBack on ${currentRoute()}`));
      act(() => navigation.navigate(route, { handBackTo: menu }));
      // Named as every screen's arrow is: after the screen below.
      fireEvent.press(screen.getByLabelText('Driver Tarvelo - Menu Utama, back'));
      await waitFor(() => expect(order).toEqual([`goBack on ${route}`]));
      expect(currentRoute()).toBe('MainMenuView');
      stop();
    },
  );
});
