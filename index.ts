/** Entry point: starts the app and registers its root component as driverMobileApp. */
import 'expo';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { AppRegistry, Platform, View } from 'react-native';

import type { StartUpResult } from './app/shell/startUp';
import { startUp } from './app/shell/startUp';

const ROOT_COMPONENT_NAME = 'driverMobileApp';

// The store starts opening at once. The screens' code is loaded meanwhile: on the web as a
// script of its own, fetched at once (the page hints it) and run once the store no longer
// needs the page, because every step of the opening passes through the page and a long
// script would hold each one up (the worker even gets its first message only when the page
// is free). A new file is then made in the worker while the page runs the screens' code.
// (No Suspense: React holds a suspended tree back for up to 300 ms before showing it.)
let freePage = () => {};
const pageFree = new Promise<void>((resolve) => (freePage = resolve));
const ready = startUp(undefined, () => freePage());
type AppComponent = ComponentType<{ ready: Promise<StartUpResult> }>;
// A store that fails early still needs the screens' code to say so.
const app: Promise<AppComponent> = Promise.race([pageFree, ready])
  .then(() => import('./app/shell/App'))
  .then((module) => module.App);

function Root() {
  const [App, setApp] = useState<AppComponent | undefined>(undefined);
  useEffect(() => {
    let mounted = true;
    void app.then((loaded) => mounted && setApp(() => loaded));
    return () => {
      mounted = false;
    };
  }, []);
  return App
    ? createElement(App, { ready })
    : createElement(View, { style: { flex: 1, backgroundColor: '#ffffff' } });
}

AppRegistry.registerComponent(ROOT_COMPONENT_NAME, () => Root);
// Expo's generated Android activity asks for the component named "main".
AppRegistry.registerComponent('main', () => Root);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(ROOT_COMPONENT_NAME, { rootTag: document.getElementById('root') });
}
