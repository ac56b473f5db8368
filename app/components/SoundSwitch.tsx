/** The scan screen's "Bunyi" switch: a speaker that is struck through while the tones are off. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, sizes } from '../shell/theme';

/**
 * Serves as both the visible text and the accessibility label, so a screen reader announces the
 * word that is shown.
 */
export const SOUND_LABEL = 'Bunyi';

/**
 * Keeps no state of its own: a press only calls `onToggle`, and the icon, its colour and
 * `aria-checked` change once the parent passes a new `on`.
 */
export function SoundSwitch({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={SOUND_LABEL}
      aria-checked={on}
      onPress={onToggle}
      style={styles.switch}
    >
      <Ionicons
        name={on ? 'volume-high' : 'volume-mute'}
        size={22}
        color={on ? colors.primary : colors.textFaint}
      />
      <Text style={styles.label}>{SOUND_LABEL}</Text>
    </Pressable>
  );
}

/**
 * The sizes are minimums, so the touch area can grow with the icon and label but not shrink below
 * `sizes.touch`.
 */
const styles = StyleSheet.create({
  switch: {
    minWidth: sizes.touch,
    minHeight: sizes.touch,
    paddingHorizontal: sizes.paddingSmall,
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 12, color: colors.text },
});
