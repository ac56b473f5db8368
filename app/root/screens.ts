/**
 * The code of every route: the login screen's is part of the entry; every other screen's comes
 * in one script (`afterLogin.ts`), loaded when the login is pressed or at a logged-in start.
 * Every screen but the login reads the store, so it shows only once the store is open.
 */
import { createElement, type ComponentType } from 'react';

import { LoginView } from '../screens/LoginView';
import type { RootStackParamList } from '../screens/routes';
import { whenAppStoreOpen } from '../store/appStore';
import { lazyScreen, type LazyScreen } from './lazyScreen';

type AfterLogin = typeof import('./afterLogin');
type LaterRoute = Exclude<keyof RootStackParamList, 'LoginView'> & keyof AfterLogin;

let afterLoginCode: Promise<AfterLogin> | undefined;

/** Loads the script once; a failed load is tried again when a screen next asks for it. */
function afterLogin(): Promise<AfterLogin> {
  if (!afterLoginCode) {
    afterLoginCode = import('./afterLogin');
    // Every screen in the script is then ready, and opens without a blank frame.
    afterLoginCode.then(
      () => Object.values(LATER).forEach((screen) => void screen.load().catch(() => {})),
      () => (afterLoginCode = undefined),
    );
  }
  return afterLoginCode;
}

function later<R extends LaterRoute>(route: R): LazyScreen<object> {
  return lazyScreen(
    () => afterLogin().then((code) => code[route] as ComponentType<object>),
    whenAppStoreOpen,
  );
}

const LATER = {
  MainMenuView: later('MainMenuView'),
  ScanParcelView: later('ScanParcelView'),
  HubScanOutView: later('HubScanOutView'),
  HubNotScannedView: later('HubNotScannedView'),
  ParcelInfoView: later('ParcelInfoView'),
  ParcelsForHubView: later('ParcelsForHubView'),
  PickupListViewGroupByTag: later('PickupListViewGroupByTag'),
  Signature: later('Signature'),
  TabNavigatorPickupAndDeliveryView: later('TabNavigatorPickupAndDeliveryView'),
  TabNavigatorPickupOnly: later('TabNavigatorPickupOnly'),
  TabNavigatorDeliveryOnly: later('TabNavigatorDeliveryOnly'),
  UnsentView: later('UnsentView'),
};

/** The login exchange: its code (the service client and its answer checks) comes with the menu's. */
function logInWithItsCode(email: string, password: string) {
  return afterLogin().then((code) => code.logIn(email, password));
}

const LoginScreen = (props: object) =>
  createElement(LoginView, { ...props, logIn: logInWithItsCode });

export const SCREENS: Record<keyof RootStackParamList, LazyScreen<object>> = {
  // Part of the entry script: a driver who is not logged in sees it without another script.
  LoginView: { Screen: LoginScreen, load: () => Promise.resolve() },
  ...LATER,
};
