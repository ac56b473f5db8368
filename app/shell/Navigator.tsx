/** The app's one navigation stack with every route, starting on the main menu. */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { LogBox } from 'react-native';

import { HubScanOutView } from '../screens/HubScanOutView';
import { LoginView } from '../screens/LoginView';
import { MainMenuView } from '../screens/MainMenuView';
import { ParcelInfoView } from '../screens/ParcelInfoView';
import { ParcelsForHubView } from '../screens/ParcelsForHubView';
import { PickupListViewGroupByTag } from '../screens/PickupListViewGroupByTag';
import { HubNotScannedView } from '../screens/HubNotScannedView';
import { ScanParcelView } from '../screens/ScanParcelView';
import { Signature } from '../screens/Signature';
import { UnsentView } from '../screens/UnsentView';
import { BackControl, thumbSizedBackOptions } from './BackControl';
import { useBrowserHistory } from './browserHistory';
import {
  TabNavigatorDeliveryOnly,
  TabNavigatorPickupAndDeliveryView,
  TabNavigatorPickupOnly,
} from './CenterTabNavigators';
import { ROUTE_TITLES, type RootStackParamList } from './routes';

// Screens hand results back through function parameters on purpose; the state is never persisted.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

/**
 * The type parameter ties each screen's name and parameters to `RootStackParamList`, so a misspelt
 * route fails to compile.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * `extra` is spread last, so it adds to the title and would win over it. For example,
 * `titled('LoginView', { headerShown: false })` gives that route's title together with a hidden
 * header.
 */
const titled = (route: keyof RootStackParamList, extra: NativeStackNavigationOptions = {}) => ({
  title: ROUTE_TITLES[route],
  ...extra,
});

/** Header options for routes whose back arrow first runs the route's `goBack` parameter. */
function withOwnBackControl<R extends 'HubScanOutView' | 'PickupListViewGroupByTag'>(routeName: R) {
  // A function rather than a plain object, so that the arrow works with the `navigation` and
  // `route` of the screen it is drawn for.
  return ({
    navigation,
    route,
  }: NativeStackScreenProps<RootStackParamList, R>): NativeStackNavigationOptions =>
    titled(routeName, {
      headerBackVisible: false,
      // A screen's own options win over the navigator's `screenOptions`, so this arrow replaces
      // the one from `thumbSizedBackOptions` on the web, and `headerBackVisible: false` hides the
      // native one on the phone. `onPress` comes after the spread so that no passed property can
      // override it.
      headerLeft: (props) => (
        <BackControl
          {...props}
          onPress={() => {
            // Runs while the screen is still on the stack; only then is the screen closed. A route
            // opened without parameters skips this step and just goes back, but parameters that
            // are given must include `goBack`. Only a press on this arrow comes through here, so
            // other ways of going back do not run the parameter from this handler.
            route.params?.goBack();
            navigation.goBack();
          }}
        />
      ),
    });
}

/**
 * `MainMenuView` is the bottom of the stack when the app opens, and the other screens are pushed
 * above it or replace it.
 */
export function Navigator() {
  // Needs the navigation container above it: the web version takes the container from context and
  // does nothing without one. There, the menu alone counts as depth 0 and one screen above it as
  // depth 1.
  useBrowserHistory();
  return (
    <Stack.Navigator initialRouteName="MainMenuView" screenOptions={thumbSizedBackOptions}>
      <Stack.Screen
        name="LoginView"
        component={LoginView}
        options={titled('LoginView', { headerShown: false })}
      />
      <Stack.Screen
        name="MainMenuView"
        component={MainMenuView}
        options={titled('MainMenuView', { headerShown: false })}
      />
      <Stack.Screen
        name="ScanParcelView"
        component={ScanParcelView}
        options={titled('ScanParcelView')}
      />
      <Stack.Screen
        name="HubScanOutView"
        component={HubScanOutView}
        options={withOwnBackControl('HubScanOutView')}
      />
      <Stack.Screen
        name="HubNotScannedView"
        component={HubNotScannedView}
        options={titled('HubNotScannedView')}
      />
      <Stack.Screen
        name="ParcelInfoView"
        component={ParcelInfoView}
        options={titled('ParcelInfoView')}
      />
      <Stack.Screen
        name="ParcelsForHubView"
        component={ParcelsForHubView}
        options={titled('ParcelsForHubView')}
      />
      <Stack.Screen
        name="PickupListViewGroupByTag"
        component={PickupListViewGroupByTag}
        options={withOwnBackControl('PickupListViewGroupByTag')}
      />
      <Stack.Screen name="Signature" component={Signature} options={titled('Signature')} />
      <Stack.Screen
        name="TabNavigatorPickupAndDeliveryView"
        component={TabNavigatorPickupAndDeliveryView}
        options={titled('TabNavigatorPickupAndDeliveryView')}
      />
      <Stack.Screen
        name="TabNavigatorPickupOnly"
        component={TabNavigatorPickupOnly}
        options={titled('TabNavigatorPickupOnly')}
      />
      <Stack.Screen
        name="TabNavigatorDeliveryOnly"
        component={TabNavigatorDeliveryOnly}
        options={titled('TabNavigatorDeliveryOnly')}
      />
      <Stack.Screen name="UnsentView" component={UnsentView} options={titled('UnsentView')} />
    </Stack.Navigator>
  );
}
