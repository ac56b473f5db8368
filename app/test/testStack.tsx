/** Renders a stack navigator of chosen screens, for the screen tests. */
import {
  NavigationContainer,
  type InitialState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentProps, ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../screens/routes';
import { systemClock, type Clock } from '../shell/clock';
import { ClockContext } from '../shell/clockContext';
import { appStoreIfOpen } from '../store/appStore';
import { StoreContext } from '../store/storeContext';

const Stack = createNativeStackNavigator<RootStackParamList>();

type RouteName = keyof RootStackParamList;
type ScreenComponent = NonNullable<ComponentProps<typeof Stack.Screen>['component']>;

/** The screens of a test stack by route name; the first one is the stack's first route. */
export type TestScreens = {
  [K in RouteName]?: ComponentType<NativeStackScreenProps<RootStackParamList, K>> | ComponentType;
};

/** A route put on the test stack; `key` fixes its route key, for what is handed back to it. */
export type StackRoute = {
  [K in RouteName]: { name: K; params: RootStackParamList[K]; key?: string };
}[RouteName];

export interface TestStackOptions {
  /** Routes put on the stack over the first screen, the last one on top. */
  routes?: StackRoute[];
  ref?: NavigationContainerRefWithCurrent<RootStackParamList>;
  screenOptions?: ComponentProps<typeof Stack.Navigator>['screenOptions'];
  /** The screens' clock; the system's unless a test fixes the time. */
  clock?: Clock;
}

export function renderTestStack(screens: TestScreens, options: TestStackOptions = {}) {
  // Each screen suits its own route; the entries lose that pairing, which the keys ensure.
  const entries = Object.entries(screens) as [RouteName, ScreenComponent][];
  const initialState =
    options.routes &&
    ({
      index: options.routes.length,
      routes: [{ name: entries[0][0] }, ...options.routes],
    } as InitialState);
  return render(
    <StoreContext.Provider value={appStoreIfOpen()}>
      <ClockContext.Provider value={options.clock ?? systemClock}>
        <NavigationContainer ref={options.ref} initialState={initialState}>
          <Stack.Navigator screenOptions={options.screenOptions}>
            {entries.map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ClockContext.Provider>
    </StoreContext.Provider>,
  );
}

/** A stand-in for the main menu that only names itself. */
export function MenuStandIn() {
  return <Text>Menu stand-in</Text>;
}
