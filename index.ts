/** Entry point: starts the app and registers its root component as driverMobileApp. */
import 'expo';
// First: starts the store and reads the session while the modules below are evaluated.
import { started } from './app/root/appStart';
import { createElement } from 'react';
import { AppRegistry, Platform } from 'react-native';

import { App } from './app/root/App';

const ROOT_COMPONENT_NAME = 'driverMobileApp';

const Root = () => createElement(App, started);

AppRegistry.registerComponent(ROOT_COMPONENT_NAME, () => Root);
// Expo's generated Android activity asks for the component named "main".
AppRegistry.registerComponent('main', () => Root);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(ROOT_COMPONENT_NAME, { rootTag: document.getElementById('root') });
}
