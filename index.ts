/** Entry point: starts the app and registers its root component as driverMobileApp. */
import 'expo';
import { createElement } from 'react';
import { AppRegistry, Platform } from 'react-native';

import { App } from './app/shell/App';
import { startUp } from './app/shell/startUp';

const ROOT_COMPONENT_NAME = 'driverMobileApp';

// The store starts opening at once, while the first frame is drawn.
const ready = startUp();
const Root = () => createElement(App, { ready });

AppRegistry.registerComponent(ROOT_COMPONENT_NAME, () => Root);
// Expo's generated Android activity asks for the component named "main".
AppRegistry.registerComponent('main', () => Root);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(ROOT_COMPONENT_NAME, { rootTag: document.getElementById('root') });
}
