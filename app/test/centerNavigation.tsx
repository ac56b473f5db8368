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
import type { RootStackParamList } from '../screens/routes';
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
    if (params.scanType === 'multiple') params.callback(scanStandIn.numbers);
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

/** The route list's goBack parameter when it is opened from the stand-in menu. */
export const menuStandIn = { goBack: () => {} };

function MenuStandIn({ navigation }: NativeStackScreenProps<RootStackParamList, 'MainMenuView'>) {
  return (
    <View>
      <Text>Menu stand-in</Text>
      <Pressable
        onPress={() =>
          navigation.navigate('PickupListViewGroupByTag', { goBack: () => menuStandIn.goBack() })
        }
      >
        <Text>Open route list</Text>
      </Pressable>
    </View>
  );
}

/** Renders the stack with the given routes on it, the last one on top, below them a stand-in menu. */
export function renderStack(routes: StackRoute[], ref?: TestStackOptions['ref']) {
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
    { routes, ref },
  );
}
