/** The header's own back arrow for routes that must run their `goBack` parameter on leaving. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

export function BackControl({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Kembali"
      hitSlop={12}
      onPress={onPress}
      style={styles.control}
    >
      <Ionicons name="arrow-back" size={24} color="#222222" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { paddingRight: 16, paddingVertical: 4 },
});
