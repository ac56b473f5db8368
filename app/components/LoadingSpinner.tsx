/** Stands in for a list that is still loading. */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../shell/theme';

export function LoadingSpinner() {
  return (
    <View style={styles.container} testID="loading-spinner">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
