/** The app's one navigation stack with every route; each screen's code loads when first needed. */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { BackControl, thumbSizedBackOptions } from './BackControl';
import { useBrowserHistory } from '../shell/browserHistory';
import { handBack } from '../screens/handBack';
import { ROUTE_TITLES, type RootStackParamList } from '../screens/routes';
import { SCREENS } from './screens';
import type { FirstRoute } from './firstRoute';

const Stack = createNativeStackNavigator<RootStackParamList>();

const titled = (route: keyof RootStackParamList, extra: NativeStackNavigationOptions = {}) => ({
  title: ROUTE_TITLES[route],
  ...extra,
});

/** Header options for routes whose back arrow first tells the opener that the driver leaves. */
function withOwnBackControl<R extends 'HubScanOutView' | 'PickupListViewGroupByTag'>(routeName: R) {
  return ({
    navigation,
    route,
  }: NativeStackScreenProps<RootStackParamList, R>): NativeStackNavigationOptions =>
    titled(routeName, {
      headerBackVisible: false,
      headerLeft: (props) => (
        <BackControl
          {...props}
          onPress={() => {
            handBack(route.params?.handBackTo, 'left', null);
            navigation.goBack();
          }}
        />
      ),
    });
}

/** `initialRouteName`: the login screen when the session says nobody is logged in. */
export function Navigator({
  initialRouteName = 'MainMenuView',
}: {
  initialRouteName?: FirstRoute;
}) {
  useBrowserHistory();
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={thumbSizedBackOptions}>
      <Stack.Screen
        name="LoginView"
        component={SCREENS.LoginView.Screen}
        options={titled('LoginView', { headerShown: false })}
      />
      <Stack.Screen
        name="MainMenuView"
        component={SCREENS.MainMenuView.Screen}
        options={titled('MainMenuView', { headerShown: false })}
      />
      <Stack.Screen
        name="ScanParcelView"
        component={SCREENS.ScanParcelView.Screen}
        options={titled('ScanParcelView')}
      />
      <Stack.Screen
        name="HubScanOutView"
        component={SCREENS.HubScanOutView.Screen}
        options={withOwnBackControl('HubScanOutView')}
      />
      <Stack.Screen
        name="HubNotScannedView"
        component={SCREENS.HubNotScannedView.Screen}
        options={titled('HubNotScannedView')}
      />
      <Stack.Screen
        name="ParcelInfoView"
        component={SCREENS.ParcelInfoView.Screen}
        options={titled('ParcelInfoView')}
      />
      <Stack.Screen
        name="ParcelsForHubView"
        component={SCREENS.ParcelsForHubView.Screen}
        options={titled('ParcelsForHubView')}
      />
      <Stack.Screen
        name="PickupListViewGroupByTag"
        component={SCREENS.PickupListViewGroupByTag.Screen}
        options={withOwnBackControl('PickupListViewGroupByTag')}
      />
      <Stack.Screen
        name="Signature"
        component={SCREENS.Signature.Screen}
        options={titled('Signature')}
      />
      <Stack.Screen
        name="TabNavigatorPickupAndDeliveryView"
        component={SCREENS.TabNavigatorPickupAndDeliveryView.Screen}
        options={titled('TabNavigatorPickupAndDeliveryView')}
      />
      <Stack.Screen
        name="TabNavigatorPickupOnly"
        component={SCREENS.TabNavigatorPickupOnly.Screen}
        options={titled('TabNavigatorPickupOnly')}
      />
      <Stack.Screen
        name="TabNavigatorDeliveryOnly"
        component={SCREENS.TabNavigatorDeliveryOnly.Screen}
        options={titled('TabNavigatorDeliveryOnly')}
      />
      <Stack.Screen
        name="UnsentView"
        component={SCREENS.UnsentView.Screen}
        options={titled('UnsentView')}
      />
    </Stack.Navigator>
  );
}
