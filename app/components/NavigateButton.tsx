/** "Navigate": opens a center in the driver's maps app; nothing when the center cannot be found on a map. */
import { log } from '../shell/log';
import { FontAwesome } from './icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { messageOf } from '../shell/errorMessage';
import { mapsUrl, openMaps, type MapPlace } from '../shell/openMaps';
import { colors, common, sizes } from '../shell/theme';

interface Props {
  place: MapPlace;
  /** Shown to the driver when no maps app takes the address. */
  onError: (message: string) => void;
}

export function NavigateButton({ place, onError }: Props) {
  if (mapsUrl(place) === undefined) return null;
  const onPress = () => {
    openMaps(place).catch((error: unknown) => {
      log({ event: 'mapsOpenFailed', message: messageOf(error) });
      onError('Tidak dapat membuka peta: ' + messageOf(error));
    });
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Navigate"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <FontAwesome name="location-arrow" size={18} color={colors.surface} />
      <Text style={styles.title}>Navigate</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minWidth: sizes.touch,
    minHeight: sizes.touch,
    paddingHorizontal: sizes.paddingMedium,
    borderRadius: 4,
    backgroundColor: colors.navigate,
  },
  pressed: common.pressed,
  title: common.titleOnFill,
});
