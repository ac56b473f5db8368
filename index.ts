/** Entry point: starts the app and registers its root component as driverMobileApp. */
import 'expo';
import { createElement, lazy, Suspense } from 'react';
import { AppRegistry, Platform, View } from 'react-native';

import { startUp } from './app/shell/startUp';

const ROOT_COMPONENT_NAME = 'driverMobileApp';

// The store starts opening at once. The screens' code is loaded meanwhile (on the web as a
// script of its own, which the browser reads while the store's worker starts).
const ready = startUp();
const App = lazy(() => import('./app/shell/App').then(({ App }) => ({ default: App })));
const Blank = () => createElement(View, { style: { flex: 1, backgroundColor: '#ffffff' } });
const Root = () =>
  createElement(Suspense, { fallback: createElement(Blank) }, createElement(App, { ready }));

AppRegistry.registerComponent(ROOT_COMPONENT_NAME, () => Root);
// Expo's generated Android activity asks for the component named "main".
AppRegistry.registerComponent('main', () => Root);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(ROOT_COMPONENT_NAME, { rootTag: document.getElementById('root') });
}
