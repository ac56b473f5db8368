/** A full-width button with its title and, at its right, an icon. */
import { FontAwesome } from './icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, common, sizes } from '../shell/theme';

/**
 * Taken from the icon component's own props, so a name its glyph set lacks fails type checking at
 * the caller.
 */
export type FontAwesomeIconName = ComponentProps<typeof FontAwesome>['name'];

interface Props {
  title: string;
  onPress: () => void;
  /**
   * Left out, no icon is drawn and the title, with its `flex: 1`, is centred over the whole inner
   * width; with an icon it is centred in what remains to the left.
   */
  icon?: FontAwesomeIconName;
  /**
   * Fills the background only. The title and icon stay in `colors.surface`, so a colour given here
   * must contrast with that one.
   */
  color?: string;
  disabled?: boolean;
}

/**
 * `disabled` does three things at once: it blocks the press, tells assistive technology and halves
 * the opacity.
 */
export function AppButton({
  title,
  onPress,
  icon,
  color = colors.primary,
  disabled = false,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      // The title alone names the button; the icon's glyph is decoration.
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={styles.title}>{title}</Text>
      {icon !== undefined && (
        <FontAwesome name={icon} size={20} color={colors.surface} style={styles.icon} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.touch,
    paddingHorizontal: sizes.paddingLarge,
    paddingVertical: sizes.paddingMedium,
    marginVertical: 6,
    borderRadius: 4,
  },
  pressed: common.pressed,
  disabled: { opacity: 0.5 },
  title: { flex: 1, color: colors.surface, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  icon: { marginLeft: 10 },
});
