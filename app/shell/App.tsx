/** The root component: a blank screen while the app starts, then the navigator. */
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Navigator } from './Navigator';
import type { StartUpResult } from './startUp';
import { TapShieldProvider, useShieldOnScreenClose } from './TapShield';
import { colors, common } from './theme';

export const STORE_FAILURE_PREFIX = 'Data aplikasi tidak dapat dibuka: ';

/**
 * `result` stays undefined until `ready` settles, and `contentFor` picks the screen from it. The
 * tap shield's provider wraps all three cases, so it stays mounted when the spinner gives way to
 * the navigator.
 */
export function App({ ready }: { ready: Promise<StartUpResult> }) {
  const [result, setResult] = useState<StartUpResult | undefined>(undefined);

  useEffect(() => {
    let mounted = true;
    // A promise cannot be cancelled, so the flag discards a result that arrives after unmounting,
    // or one from an earlier `ready` once the property has changed.
    void ready.then((value) => mounted && setResult(value));
    return () => {
      mounted = false;
    };
  }, [ready]);

  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      {/* On a wide browser window the app keeps a phone's width, in the middle. */}
      <View style={styles.desk}>
        <View style={common.phoneColumn} testID="phone-column">
          <TapShieldProvider>{contentFor(result)}</TapShieldProvider>
        </View>
      </View>
    </SafeAreaProvider>
  );
}

/**
 * Undefined has to be ruled out first, since `ok` can be read only from a finished start-up.
 */
function contentFor(result: StartUpResult | undefined) {
  return result === undefined ? (
    <View style={styles.centred} testID="starting-up">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  ) : result.ok ? (
    <AppNavigation />
  ) : (
    <View style={styles.centred}>
      <Text style={styles.failure} accessibilityRole="alert">
        {STORE_FAILURE_PREFIX + result.message}
      </Text>
    </View>
  );
}

/**
 * A component of its own because the hook reads the shield from context: called in `App` itself,
 * above the provider, it would get the default that does nothing.
 */
function AppNavigation() {
  const onStateChange = useShieldOnScreenClose();
  return (
    <NavigationContainer onStateChange={onStateChange}>
      <Navigator />
    </NavigationContainer>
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
