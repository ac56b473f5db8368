/** The header's back arrow as the app draws it: the stack's own arrow, thumb-sized. */
import {
  HeaderBackButton,
  HeaderTitle,
  type HeaderBackButtonProps,
} from '@react-navigation/elements';
import type { ParamListBase } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { Platform, StyleSheet } from 'react-native';
import { sizes } from '../shell/theme';

/**
 * A back arrow that does `onPress` instead of only going back: drawn, named ("<title below>,
 * back") and sized like every other screen's arrow.
 */
export function BackControl({
  onPress,
  ...props
}: HeaderBackButtonProps & { onPress: () => void }) {
  return (
    <HeaderBackButton
      {...props}
      displayMode="minimal"
      onPress={onPress}
      style={styles.stackArrow}
    />
  );
}

/**
 * Stack options that give every header on the web the stack's own back arrow, with its own
 * name and link, in a thumb-sized box: drawn as it comes, it is a 30 px box there. The phone
 * keeps its native arrow, which already has a thumb-sized touch area.
 *
 * The web header's title is the stack's own, left unmeasured: the stack measures it only for
 * a back label beside the arrow, which the app never shows, and each measurement (a screen's
 * opening, the screen below being hidden) drew the header once more after its first frame.
 */
export function thumbSizedBackOptions({
  navigation,
}: {
  navigation: NativeStackNavigationProp<ParamListBase>;
}): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return {};
  return {
    headerLeft: ({ canGoBack, ...props }) =>
      canGoBack ? <BackControl {...props} onPress={() => navigation.goBack()} /> : null,
    headerTitle: ({ children, tintColor }) => (
      <HeaderTitle tintColor={tintColor}>{children}</HeaderTitle>
    ),
  };
}

const styles = StyleSheet.create({
  // The stack's arrow lays its icon out in a row: centred both ways in the larger box.
  stackArrow: {
    minWidth: sizes.touch,
    minHeight: sizes.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
