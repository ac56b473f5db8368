/**
 * The root component: a blank screen while the first screen's code loads, then the navigator
 * on the first route (the login screen shows without waiting for the store; the main menu once
 * the store is open), or the store's failure in place of everything.
 */
import { log } from '../shell/log';
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { FirstRoute } from './firstRoute';
import { systemClock } from '../shell/clock';
import { ClockContext } from '../shell/clockContext';
import { messageOf } from '../shell/errorMessage';
import { Navigator } from './Navigator';
import { SCREENS } from './screens';
import { StoreProvider } from './StoreProvider';
import type { StartUpResult } from './startUp';
import { TapShieldProvider, useShieldOnScreenClose } from '../shell/TapShield';
import { colors, common } from '../shell/theme';

export const STORE_FAILURE_PREFIX = 'Data aplikasi tidak dapat dibuka: ';

export interface AppProps {
  /** The store's opening. */
  ready: Promise<StartUpResult>;
  /** The route the session asks for. */
  firstRoute: Promise<FirstRoute>;
  /** Told once the first screen has been drawn. */
  firstScreenShown: () => void;
}

export function App({ ready, firstRoute, firstScreenShown }: AppProps) {
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [route, setRoute] = useState<FirstRoute | undefined>(undefined);

  useEffect(() => {
    let mounted = true;
    void ready.then((result) => mounted && !result.ok && setFailure(result.message));
    firstRoute
      .then(async (first) => {
        // The first screen shows complete: its code and, for the menu, the store.
        await SCREENS[first].load();
        if (mounted) setRoute(first);
      })
      .catch((error: unknown) =>
        log({ event: 'firstScreenLoadFailed', message: messageOf(error) }),
      );
    return () => {
      mounted = false;
    };
  }, [ready, firstRoute]);

  useEffect(() => {
    if (route === undefined) return;
    // The frame is drawn after the next animation frame's callbacks, before the next task.
    const frame = requestAnimationFrame(() => setTimeout(firstScreenShown, 0));
    return () => cancelAnimationFrame(frame);
  }, [route, firstScreenShown]);

  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      {/* On a wide browser window the app keeps a phone's width, in the middle. */}
      <View style={styles.desk}>
        <View style={common.phoneColumn} testID="phone-column">
          <TapShieldProvider>{contentFor(failure, route)}</TapShieldProvider>
        </View>
      </View>
    </SafeAreaProvider>
  );
}

function contentFor(failure: string | undefined, route: FirstRoute | undefined) {
  return failure !== undefined ? (
    <View style={styles.centred}>
      <Text style={styles.failure} accessibilityRole="alert">
        {STORE_FAILURE_PREFIX + failure}
      </Text>
    </View>
  ) : route !== undefined ? (
    <AppNavigation initialRouteName={route} />
  ) : (
    <View style={styles.centred} testID="starting-up">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

function AppNavigation({ initialRouteName }: { initialRouteName: FirstRoute }) {
  const onStateChange = useShieldOnScreenClose();
  return (
    <StoreProvider>
      <ClockContext.Provider value={systemClock}>
        <NavigationContainer onStateChange={onStateChange}>
          <Navigator initialRouteName={initialRouteName} />
        </NavigationContainer>
      </ClockContext.Provider>
    </StoreProvider>
  );
}

const styles = StyleSheet.create({
  desk: { flex: 1, backgroundColor: colors.desk },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.surface,
  },
  failure: { fontSize: 16, color: colors.failureText, textAlign: 'center' },
});
