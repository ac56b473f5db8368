/**
 * A small navigator for screen tests of the route list, the center tabs and the signature
 * screen: the real screens, the real tab navigator, and a stand-in scan screen.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { DeliveryCenterWithParcelListView } from '../screens/DeliveryCenterWithParcelListView';
import { PickupCenterWithParcelListView } from '../screens/PickupCenterWithParcelListView';
import { PickupListViewGroupByTag } from '../screens/PickupListViewGroupByTag';
import { Signature } from '../screens/Signature';
import type { CenterTabParamList, CenterTabParams, RootStackParamList } from '../shell/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tabs = createMaterialTopTabNavigator<CenterTabParamList>();

/** What the stand-in scan screen hands back when "Scan done" is pressed. */
export const scanStandIn = { numbers: [] as string[], lastPreCheck: undefined as string[] | undefined };

function ScanStandIn({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'ScanParcelView'>) {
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

function MenuStandIn() {
  return <Text>Menu stand-in</Text>;
}

function tabNavigator(tabs: ('pickup' | 'delivery')[]) {
  return function CenterTabs({ route }: { route: { params: CenterTabParams } }) {
    return (
      <Tabs.Navigator backBehavior="none">
        {tabs.includes('pickup') && (
          <Tabs.Screen
            name="PickupCenterWithParcelListView"
            component={PickupCenterWithParcelListView}
            initialParams={route.params}
            options={{ title: 'Pickup' }}
          />
        )}
        {tabs.includes('delivery') && (
          <Tabs.Screen
            name="DeliveryCenterWithParcelListView"
            component={DeliveryCenterWithParcelListView}
            initialParams={route.params}
            options={{ title: 'Delivery' }}
          />
        )}
      </Tabs.Navigator>
    );
  };
}

const PickupAndDelivery = tabNavigator(['pickup', 'delivery']);
const PickupOnly = tabNavigator(['pickup']);
const DeliveryOnly = tabNavigator(['delivery']);

type StackRoute = { [K in keyof RootStackParamList]: { name: K; params: RootStackParamList[K] } }[keyof RootStackParamList];

/** Renders the stack with the given routes on it, the last one on top, below them a stand-in menu. */
export function renderStack(routes: StackRoute[]) {
  const initialState = { index: routes.length, routes: [{ name: 'MainMenuView' }, ...routes] } as InitialState;
  return render(
    <NavigationContainer initialState={initialState}>
      <Stack.Navigator>
        <Stack.Screen name="MainMenuView" component={MenuStandIn} />
        <Stack.Screen name="PickupListViewGroupByTag" component={PickupListViewGroupByTag} />
        <Stack.Screen name="TabNavigatorPickupAndDeliveryView" component={PickupAndDelivery} />
        <Stack.Screen name="TabNavigatorPickupOnly" component={PickupOnly} />
        <Stack.Screen name="TabNavigatorDeliveryOnly" component={DeliveryOnly} />
        <Stack.Screen name="ScanParcelView" component={ScanStandIn} />
        <Stack.Screen name="Signature" component={Signature} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
