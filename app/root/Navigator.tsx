/** The app's one navigation stack with every route. */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { BackControl, thumbSizedBackOptions } from './BackControl';
import { useBrowserHistory } from '../shell/browserHistory';
import { handBack } from '../screens/handBack';
import { ROUTE_TITLES, type RootStackParamList } from '../screens/routes';
import type { FirstRoute } from './firstRoute';
import { logIn } from '../session/logIn';
import { HubNotScannedView } from '../screens/HubNotScannedView';
import { HubScanOutView } from '../screens/HubScanOutView';
import { LoginView } from '../screens/LoginView';
import { MainMenuView } from '../screens/MainMenuView';
import { ParcelInfoView } from '../screens/ParcelInfoView';
import { ParcelsForHubView } from '../screens/ParcelsForHubView';
import { RouteListScreen } from './RouteListScreen';
import { ScanParcelView } from '../screens/ScanParcelView';
import { Signature } from '../screens/Signature';
import { UnsentView } from '../screens/UnsentView';
import {
  TabNavigatorDeliveryOnly,
  TabNavigatorPickupAndDeliveryView,
  TabNavigatorPickupOnly,
} from './CenterTabNavigators';

/**
 * Created once, outside any component: a stack created while drawing would be a new component type
 * each time, and React would mount it afresh and lose its routes. The parameter list makes the
 * compiler check each screen's name and component.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * `extra` is spread last, so it wins over the title if it has one. A route with a hidden header
 * still gets its title, which React Navigation uses for the browser's page title.
 */
const titled = (route: keyof RootStackParamList, extra: NativeStackNavigationOptions = {}) => ({
  title: ROUTE_TITLES[route],
  ...extra,
});

/** Header options for routes whose back arrow first tells the opener that the driver leaves. */
function withOwnBackControl<R extends 'HubScanOutView' | 'PickupListViewGroupByTag'>(routeName: R) {
  // The options are a function because the arrow needs the navigation and the parameters of the
  // screen it is drawn for, which the stack passes in when it works them out.
  return ({
    navigation,
    route,
  }: NativeStackScreenProps<RootStackParamList, R>): NativeStackNavigationOptions =>
    titled(routeName, {
      headerBackVisible: false,
      // A screen's own options win over the stack's screenOptions, so on the web this arrow
      // replaces the one from thumbSizedBackOptions. On the phone, where those options are empty,
      // it takes the place of the native arrow.
      headerLeft: (props) => (
        <BackControl
          {...props}
          onPress={() => {
            // Told before going back, while this screen is still the current one. 'left' carries
            // no result, hence the null.
            handBack(route.params?.handBackTo, 'left', null);
            navigation.goBack();
          }}
        />
      ),
    });
}

/** The login screen on the stack (after a logout): a successful login leaves only the menu. */
function LoginRoute({ navigation }: NativeStackScreenProps<RootStackParamList, 'LoginView'>) {
  // A reset, not a navigate: the new state holds one route at index 0, so back cannot return to
  // the login screen. The plain logIn is enough here, while App's first login takes the variant
  // that goes with code still to be loaded.
  return (
    <LoginView
      logIn={logIn}
      onLoggedIn={() => navigation.reset({ index: 0, routes: [{ name: 'MainMenuView' }] })}
    />
  );
}

/** `initialRouteName`: the login screen when the session says nobody is logged in. */
export function Navigator({
  initialRouteName = 'MainMenuView',
}: {
  /**
   * Read when the stack is first set up; changing it later does not move the driver. App draws the
   * first login screen itself, so it passes on only a route other than LoginView.
   */
  initialRouteName?: FirstRoute;
}) {
  useBrowserHistory();
  // The stack calls thumbSizedBackOptions for each screen with that screen's own navigation, so
  // every arrow goes back from its own screen.
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={thumbSizedBackOptions}>
      <Stack.Screen
        name="LoginView"
        component={LoginRoute}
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
        component={RouteListScreen}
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
