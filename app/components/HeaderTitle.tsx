/** A bold, large, centred title line; nothing when the title is missing or empty. */
import { StyleSheet, Text } from 'react-native';
import { colors } from '../shell/theme';

export function HeaderTitle({ title }: { title?: string }) {
  if (!title) return null;
  return (
    <Text style={styles.title} accessibilityRole="header">
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.text,
    marginVertical: 10,
  },
});
