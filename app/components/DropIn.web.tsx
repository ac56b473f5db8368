/**
 * A view that slides down into its place when it first shows, animated by the browser (the
 * Web Animations API), which keeps React Native's animation library out of the login screen's
 * script.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { DropInProps } from './DropIn';
import { DROP_IN_FROM, DROP_IN_MS } from './dropInTiming';

export function DropIn({ style, testID, children }: DropInProps) {
  const view = useRef<View>(null);
  useEffect(() => {
    // On the web a view is its DOM element.
    const element = view.current as unknown as HTMLElement | null;
    element?.animate?.(
      [{ transform: `translateY(${DROP_IN_FROM}px)` }, { transform: 'translateY(0)' }],
      { duration: DROP_IN_MS, easing: 'ease-in-out' },
    );
  }, []);
  return (
    <View ref={view} style={style} testID={testID}>
      {children}
    </View>
  );
}
