/** Entry point: starts the app and registers its root component as driverMobileApp. */
import 'expo';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { AppRegistry, Platform, View } from 'react-native';

import type { StartUpResult } from './app/shell/startUp';
import { startUp } from './app/shell/startUp';

const ROOT_COMPONENT_NAME = 'driverMobileApp';

// The store starts opening at once. The screens' code is loaded meanwhile: on the web as a
// script of its own, which the browser reads while the store's worker starts. (No Suspense:
// React holds a suspended tree back for up to 300 ms before showing it.)
const ready = startUp();
type AppComponent = ComponentType<{ ready: Promise<StartUpResult> }>;
const app: Promise<AppComponent> = import('./app/shell/App').then((module) => module.App);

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
