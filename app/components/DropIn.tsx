/** A view that slides down into its place when it first shows. */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { DROP_IN_FROM, DROP_IN_MS } from './dropInTiming';

export interface DropInProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function DropIn({ style, testID, children }: DropInProps) {
  // The ref keeps one animated value for the life of the view, so a later render does not restart
  // the slide.
  const offset = useRef(new Animated.Value(DROP_IN_FROM)).current;
  useEffect(() => {
    offset.setValue(DROP_IN_FROM);
    Animated.timing(offset, { toValue: 0, duration: DROP_IN_MS, useNativeDriver: true }).start();
  }, [offset]);
  // The transform comes after the caller's style and replaces any transform given there; other
  // style entries are kept.
  return (
    <Animated.View style={[style, { transform: [{ translateY: offset }] }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
