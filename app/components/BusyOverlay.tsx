/** Covers the whole screen with a spinner and a text while work is under way; takes every touch. */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors } from '../shell/theme';

interface Props {
  visible: boolean;
  text?: string;
}

export function BusyOverlay({ visible, text = 'Loading...' }: Props) {
  if (!visible) return null;
  return (
    <View
      style={styles.overlay}
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      aria-busy
      // Claims every touch so that nothing under the overlay can be pressed.
      onStartShouldSetResponder={() => true}
      testID="busy-overlay"
    >
      <ActivityIndicator size="large" color={colors.surface} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 900,
    elevation: 9,
    backgroundColor: colors.busyBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    color: colors.surface,
    fontSize: 18,
    fontWeight: 'bold',
    marginTop: 12,
    textAlign: 'center',
  },
});
