/**
 * A small navigator for screen tests of the route list, the center tabs and the signature
 * screen: the real screens and tab navigators, with stand-ins for the menu and the scan screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, Text, View } from 'react-native';

import { PickupListViewGroupByTag } from '../screens/PickupListViewGroupByTag';
import { Signature } from '../screens/Signature';
import {
  TabNavigatorDeliveryOnly,
  TabNavigatorPickupAndDeliveryView,
  TabNavigatorPickupOnly,
} from '../root/CenterTabNavigators';
import { handBack, useHandBack } from '../screens/handBack';
import type { RootStackParamList } from '../screens/routes';
import { TEST_OPENER } from './handBacks';
import { renderTestStack, type StackRoute, type TestStackOptions } from './testStack';

/** What the stand-in scan screen hands back when "Scan done" is pressed. */
export const scanStandIn = {
  numbers: [] as string[],
  lastPreCheck: undefined as string[] | undefined,
};

function ScanStandIn({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'ScanParcelView'>) {
  const params = route.params;
  if (params.scanType === 'multiple') scanStandIn.lastPreCheck = params.preCheckConsignmentNoteList;
  const done = () => {
    navigation.goBack();
    if (params.scanType === 'multiple')
      handBack(params.handBackTo, 'scannedNumbers', scanStandIn.numbers);
  };
  return (
    <View>
      <Text>Scan stand-in</Text>
      <Pressable onPress={done}>
        <Text>Scan done</Text>
      </Pressable>
    </View>
  );
}

/** What the stand-in menu does when the route list opened from it is left. */
export const menuStandIn = { left: () => {} };

/** The route key of the route list put on the stack by `routeListRoute`. */
export const ROUTE_LIST = 'route-list';

/** The route list as the menu opens it, under a known key. */
export const routeListRoute: StackRoute = {
  name: 'PickupListViewGroupByTag',
  key: ROUTE_LIST,
  params: { handBackTo: TEST_OPENER },
};

function MenuStandIn({ navigation }: NativeStackScreenProps<RootStackParamList, 'MainMenuView'>) {
  const handBackTo = useHandBack('left', () => menuStandIn.left());
  return (
    <View>
      <Text>Menu stand-in</Text>
      <Pressable onPress={() => navigation.navigate('PickupListViewGroupByTag', { handBackTo })}>
        <Text>Open route list</Text>
      </Pressable>
    </View>
  );
}

/** Renders the stack with the given routes on it, the last one on top, below them a stand-in menu. */
export function renderStack(
  routes: StackRoute[],
  ref?: TestStackOptions['ref'],
  clock?: TestStackOptions['clock'],
) {
  return renderTestStack(
    {
      MainMenuView: MenuStandIn,
      PickupListViewGroupByTag,
      TabNavigatorPickupAndDeliveryView,
      TabNavigatorPickupOnly,
      TabNavigatorDeliveryOnly,
      ScanParcelView: ScanStandIn,
      Signature,
    },
    { routes, ref, clock },
  );
}
