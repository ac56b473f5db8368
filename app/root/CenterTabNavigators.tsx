/**
 * The top-tab navigators of a collection center. Each hands the parameters it was opened with
 * to every tab; back never switches tabs, it leaves the navigator, asking first when a tab
 * holds scans not saved yet.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { DeliveryCenterWithParcelListView } from '../screens/DeliveryCenterWithParcelListView';
import { PickupCenterWithParcelListView } from '../screens/PickupCenterWithParcelListView';
import { CenterScanDrafts } from '../screens/center/CenterScanDrafts';
import type { CenterTabParamList, RootStackParamList } from '../screens/routes';
import { colors } from '../shell/theme';

const Tabs = createMaterialTopTabNavigator<CenterTabParamList>();

// The default faded label of the tab not shown is too pale to read against white.
const TAB_BAR_OPTIONS = { tabBarInactiveTintColor: colors.textMuted };

type CenterTab = keyof CenterTabParamList;

const TAB_SCREENS = {
  PickupCenterWithParcelListView: { component: PickupCenterWithParcelListView, title: 'Pickup' },
  DeliveryCenterWithParcelListView: {
    component: DeliveryCenterWithParcelListView,
    title: 'Delivery',
  },
} as const;

type CenterTabRoute =
  | 'TabNavigatorPickupAndDeliveryView'
  | 'TabNavigatorPickupOnly'
  | 'TabNavigatorDeliveryOnly';

function centerTabNavigator(tabs: CenterTab[]) {
  return function CenterTabNavigator({
    navigation,
    route,
  }: NativeStackScreenProps<RootStackParamList, CenterTabRoute>) {
    return (
      <CenterScanDrafts navigation={navigation}>
        <Tabs.Navigator backBehavior="none" screenOptions={TAB_BAR_OPTIONS}>
          {tabs.map((tab) => (
            <Tabs.Screen
              key={tab}
              name={tab}
              component={TAB_SCREENS[tab].component}
              initialParams={route.params}
              options={{ title: TAB_SCREENS[tab].title }}
            />
          ))}
        </Tabs.Navigator>
      </CenterScanDrafts>
    );
  };
}

export const TabNavigatorPickupAndDeliveryView = centerTabNavigator([
  'PickupCenterWithParcelListView',
  'DeliveryCenterWithParcelListView',
]);
export const TabNavigatorPickupOnly = centerTabNavigator(['PickupCenterWithParcelListView']);
export const TabNavigatorDeliveryOnly = centerTabNavigator(['DeliveryCenterWithParcelListView']);
