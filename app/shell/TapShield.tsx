/**
 * Keeps the second tap of a double tap from landing on what a closing dialog or screen
 * uncovers: for a moment after a close, a clear layer over the whole app takes every touch.
 * Only closes raise it, so a tap on a screen that has just opened works at once.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Long enough for a double tap's second tap (about 60 to 300 ms later), short enough not to be felt. */
export const TAP_SHIELD_MS = 350;

const ShieldContext = createContext<() => void>(() => {});

/** Raises the shield; outside a `TapShieldProvider` (a screen test) it does nothing. */
export const useTapShield = () => useContext(ShieldContext);

export function TapShieldProvider({ children }: { children: ReactNode }) {
  const [raised, setRaised] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const raise = useCallback(() => {
    clearTimeout(timer.current);
    setRaised(true);
    timer.current = setTimeout(() => setRaised(false), TAP_SHIELD_MS);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <ShieldContext.Provider value={raise}>
      <View style={styles.root}>
        {children}
        {raised && (
          <View
            testID="tap-shield"
            style={styles.shield}
            aria-hidden
            onStartShouldSetResponder={() => true}
          />
        )}
      </View>
    </ShieldContext.Provider>
  );
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The keys of every route in a navigation state, nested navigators included. */
function routeKeys(state: AnyState | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key !== undefined) into.add(route.key);
    routeKeys(route.state, into);
  }
  return into;
}

/** Whether a route of `before` is gone from `after`: a screen was closed or replaced. */
export function closedAScreen(before: AnyState | undefined, after: AnyState | undefined): boolean {
  const now = routeKeys(after);
  return [...routeKeys(before)].some((key) => !now.has(key));
}

/** A navigation container's `onStateChange` that raises the shield whenever a screen closes. */
export function useShieldOnScreenClose(): (state: NavigationState | undefined) => void {
  const raise = useTapShield();
  const last = useRef<NavigationState | undefined>(undefined);
  return useCallback(
    (state: NavigationState | undefined) => {
      if (closedAScreen(last.current, state)) raise();
      last.current = state;
    },
    [raise],
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  shield: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 2000 },
});
