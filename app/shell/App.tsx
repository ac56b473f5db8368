/** The root component: a blank screen while the app starts, then the navigator. */
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Navigator } from './Navigator';
import type { StartUpResult } from './startUp';
import { colors } from './theme';

export const STORE_FAILURE_PREFIX = 'Data aplikasi tidak dapat dibuka: ';

export function App({ ready }: { ready: Promise<StartUpResult> }) {
  const [result, setResult] = useState<StartUpResult | undefined>(undefined);

  useEffect(() => {
    let mounted = true;
    void ready.then((value) => mounted && setResult(value));
    return () => {
      mounted = false;
    };
  }, [ready]);

  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      {result === undefined ? (
        <View style={styles.centred} testID="starting-up">
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      ) : result.ok ? (
        <NavigationContainer>
          <Navigator />
        </NavigationContainer>
      ) : (
        <View style={styles.centred}>
          <Text style={styles.failure} accessibilityRole="alert">
            {STORE_FAILURE_PREFIX + result.message}
          </Text>
        </View>
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.surface,
  },
  failure: { fontSize: 16, color: colors.failureText, textAlign: 'center' },
});
