/** The header's back arrow as the app draws it: thumb-sized, named "Kembali". */
import { Ionicons } from '../components/icons';
import { HeaderBackButton } from '@react-navigation/elements';
import type { ParamListBase } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { colors, sizes } from './theme';

export function BackControl({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Kembali"
      onPress={onPress}
      style={styles.control}
    >
      <Ionicons name="arrow-back" size={24} color={colors.text} />
    </Pressable>
  );
}

/**
 * Stack options that give every header on the web the stack's own back arrow, with its own
 * name and link, in a thumb-sized box: drawn as it comes, it is a 30 px box there. The phone
 * keeps its native arrow, which already has a thumb-sized touch area.
 */
export function thumbSizedBackOptions({
  navigation,
}: {
  navigation: NativeStackNavigationProp<ParamListBase>;
}): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return {};
  return {
    headerLeft: ({ canGoBack, ...props }) =>
      canGoBack ? (
        <HeaderBackButton
          {...props}
          displayMode="minimal"
          onPress={() => navigation.goBack()}
          style={styles.stackArrow}
        />
      ) : null,
  };
}

const styles = StyleSheet.create({
  control: {
    minWidth: sizes.touch,
    minHeight: sizes.touch,
    alignItems: 'flex-start',
    justifyContent: 'center',
  },
  // The stack's arrow lays its icon out in a row: centred both ways in the larger box.
  stackArrow: {
    minWidth: sizes.touch,
    minHeight: sizes.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
