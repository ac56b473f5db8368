/**
 * A screen whose code is loaded when it is first needed (on the web a script of its own). Until
 * the code is there, and the store it reads is open, the screen is a blank surface, so nothing
 * on it can be pressed before the store takes the writes. No Suspense: React holds a suspended
 * tree back for up to 300 ms before showing it.
 */
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { messageOf } from '../shell/errorMessage';
import { colors } from '../shell/theme';

export interface LazyScreen<P extends object> {
  /** The component to hand to the navigator. */
  Screen: ComponentType<P>;
  /** Starts loading (once) and completes when the screen can show at once. */
  load(): Promise<void>;
}

/**
 * `importScreen` loads the screen's module; `before` is what must be ready besides (the
 * store). A failed load is logged and tried again the next time the screen is needed.
 */
export function lazyScreen<P extends object>(
  importScreen: () => Promise<ComponentType<P>>,
  before: () => Promise<unknown> = () => Promise.resolve(),
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  const start = (): Promise<ComponentType<P>> => {
    loading ??= Promise.all([importScreen(), before()]).then(
      ([component]) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    const [component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (component) return;
      let mounted = true;
      start().then(
        (ready) => mounted && setComponent(() => ready),
        (error: unknown) => console.log('Failed to load the screen - ' + messageOf(error)),
      );
      return () => {
        mounted = false;
      };
    }, [component]);
    return component ? createElement(component, props) : <View style={styles.blank} />;
  }

  return { Screen, load: () => start().then(() => undefined) };
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.surface } });
