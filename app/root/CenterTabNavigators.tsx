/**
 * The top-tab navigators of a collection center. Each hands the parameters it was opened with
 * to every tab; back never switches tabs, it leaves the navigator, asking first when a tab
 * holds scans not saved yet.
 *
 * A center opens in one drawing: the pager and the tab bar are given their size up front (the
 * stack's frame below its header, one row of tabs), where by themselves they would measure
 * themselves after the first frame and draw again; and only the tab shown is drawn at first,
 * the other once the page is idle (or as soon as the driver swipes or presses towards it).
 */
import { useFrameSize, useHeaderHeight } from '@react-navigation/elements';
import {
  createMaterialTopTabNavigator,
  MaterialTopTabBar,
  type MaterialTopTabBarProps,
} from '@react-navigation/material-top-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useEffect, useMemo, useState } from 'react';

import { DeliveryCenterWithParcelListView } from '../screens/DeliveryCenterWithParcelListView';
import { PickupCenterWithParcelListView } from '../screens/PickupCenterWithParcelListView';
import { CenterScanDrafts } from '../screens/center/CenterScanDrafts';
import type { CenterTabParamList, RootStackParamList } from '../screens/routes';
import { colors } from '../shell/theme';

const Tabs = createMaterialTopTabNavigator<CenterTabParamList>();

// The default faded label of the tab not shown is too pale to read against white.
const TAB_BAR_OPTIONS = { tabBarInactiveTintColor: colors.textMuted };

/** The tab bar's height: its items' least height, which one line of label fits in. */
const TAB_BAR_HEIGHT = 48;

/** At the latest this long after the opening, the tabs not shown are drawn too. */
const OTHER_TABS_WITHIN_MS = 1000;

function CenterTabBar(props: MaterialTopTabBarProps) {
  return (
    <MaterialTopTabBar {...props} layout={{ width: props.layout.width, height: TAB_BAR_HEIGHT }} />
  );
}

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

/** Whether the page has been idle since the navigator opened; watched only when `wanted`. */
function useIdleSinceOpening(wanted: boolean): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (!wanted) return;
    const handle = requestIdleCallback(() => setIdle(true), { timeout: OTHER_TABS_WITHIN_MS });
    return () => cancelIdleCallback(handle);
  }, [wanted]);
  return idle;
}

type CenterTabNavigatorProps = NativeStackScreenProps<RootStackParamList, CenterTabRoute>;

/** The pager's size at the opening: the stack's frame below the header. */
function useOpeningLayout(): { width: number; height: number } {
  const frame = useFrameSize((size) => size);
  const headerHeight = useHeaderHeight();
  const [layout] = useState({ width: frame.width, height: frame.height - headerHeight });
  return layout;
}

function centerTabNavigator(tabs: CenterTab[]) {
  const several = tabs.length > 1;
  const CenterTabs = memo(function CenterTabs({
    navigation,
    route,
    initialLayout,
  }: CenterTabNavigatorProps & { initialLayout: { width: number; height: number } }) {
    const idle = useIdleSinceOpening(several);
    const screenOptions = useMemo(() => ({ ...TAB_BAR_OPTIONS, lazy: several && !idle }), [idle]);
    return (
      <CenterScanDrafts navigation={navigation}>
        <Tabs.Navigator
          backBehavior="none"
          initialLayout={initialLayout}
          tabBar={CenterTabBar}
          screenOptions={screenOptions}
        >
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
  });
  return function CenterTabNavigator(props: CenterTabNavigatorProps) {
    // The frame and the header's height are read apart from the tabs: they change later (the
    // header's drops to 0 while another screen covers the tabs), and the tabs need them only once.
    return <CenterTabs {...props} initialLayout={useOpeningLayout()} />;
  };
}

export const TabNavigatorPickupAndDeliveryView = centerTabNavigator([
  'PickupCenterWithParcelListView',
  'DeliveryCenterWithParcelListView',
]);
export const TabNavigatorPickupOnly = centerTabNavigator(['PickupCenterWithParcelListView']);
export const TabNavigatorDeliveryOnly = centerTabNavigator(['DeliveryCenterWithParcelListView']);
