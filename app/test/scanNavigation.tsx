/**
 * A small navigator for screen tests of scanning, hub scan-out, the parcel lookup and the
 * parcels-for-hub list: the real screens over a stand-in menu, and a hardware back button.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { HubNotScannedView } from '../screens/HubNotScannedView';
import { HubScanOutView } from '../screens/HubScanOutView';
import { ParcelInfoView } from '../screens/ParcelInfoView';
import { ParcelsForHubView } from '../screens/ParcelsForHubView';
import { ScanParcelView } from '../screens/ScanParcelView';
import { ROUTE_TITLES, type RootStackParamList } from '../screens/routes';
import { MenuStandIn, renderTestStack, type StackRoute } from './testStack';

export const navigation = createNavigationContainerRef<RootStackParamList>();

/** Renders the stack with the given routes on it, the last one on top, over a stand-in menu. */
export function renderStack(routes: StackRoute[]) {
  return renderTestStack(
    {
      MainMenuView: MenuStandIn,
      ScanParcelView,
      HubScanOutView,
      HubNotScannedView,
      ParcelInfoView,
      ParcelsForHubView,
    },
    {
      routes,
      ref: navigation,
      screenOptions: ({ route }) => ({ title: ROUTE_TITLES[route.name] }),
    },
  );
}

/** The name of the route on top of the stack. */
export function topRoute(): string | undefined {
  return navigation.getCurrentRoute()?.name;
}

/** Leaves the top screen as the header's back arrow does. */
export function pressHeaderBack(): void {
  act(() => navigation.goBack());
}

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * Records hardware back handlers; `press` offers a press to them, the latest first, as the
 * phone does.
 */
export function installHardwareBack() {
  const handlers: BackPressHandler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  return {
    handlers,
    press(): void {
      act(() => {
        for (const handler of [...handlers].reverse())
          if (handler({ type: 'hardwareBackPress', timeStamp: Date.now() })) return;
      });
    },
  };
}
