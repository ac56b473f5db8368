/** A vertical group of radio buttons; at most one is selected. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, sizes } from '../shell/theme';

export interface RadioOption<T> {
  value: T;
  label: string;
}

/**
 * `selected` may be undefined or match no option; every ring is then empty.
 */
interface Props<T> {
  options: readonly RadioOption<T>[];
  selected: T | undefined;
  /**
   * Also called when the option already selected is pressed, so the handler must cope with a
   * repeated value.
   */
  onSelect: (value: T) => void;
}

/**
 * Keeps no selection of its own: a press only reports the value, and the dot moves once the parent
 * passes that value back as `selected`.
 */
export function RadioGroup<T extends string | number>({ options, selected, onSelect }: Props<T>) {
  return (
    <View accessibilityRole="radiogroup" style={styles.group}>
      {options.map((option) => {
        // Values must be unique within `options`: two options with the same value would both show
        // as checked and would share a React key.
        const checked = option.value === selected;
        return (
          <Pressable
            key={String(option.value)}
            accessibilityRole="radio"
            aria-checked={checked}
            accessibilityLabel={option.label}
            onPress={() => onSelect(option.value)}
            style={styles.option}
          >
            <View style={[styles.ring, checked && styles.ringChecked]}>
              {checked && <View style={styles.dot} />}
            </View>
            <Text style={styles.label}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The dot sits centred in the ring: 22 less two borders of 2 leaves 18, so a dot of 10 has 4 free
 * on each side.
 */
const styles = StyleSheet.create({
  // Apart, so that a thumb does not take the option above or below.
  group: { gap: sizes.controlGap },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: sizes.touch },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.inactive,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  ringChecked: { borderColor: colors.radioChosen },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.radioChosen },
  label: { fontSize: 16, flexShrink: 1, minWidth: 0 },
});
