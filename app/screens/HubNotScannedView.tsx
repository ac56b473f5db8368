/** The hub parcels neither taken out nor scanned yet, by route, with each route's count. */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';

import { TrackingNumberListItem } from '../components/TrackingNumberListItem';
import type { RootStackParamList } from './routes';
import { common } from '../shell/theme';
import { useHubNotScanned } from './hooks/useHubNotScanned';

type Props = NativeStackScreenProps<RootStackParamList, 'HubNotScannedView'>;

export function HubNotScannedView({ route }: Props) {
  // Numbers scanned but not saved arrive through the route parameter, so the hook can leave them
  // out of the list. They are the ones the opening screen held when it navigated here, and scans
  // added there later do not reach this screen.
  const routes = useHubNotScanned(route.params.unsaved);
  // An entry without a routing name is titled with a dash: two numbers under a null route give "-
  // (2)". The memo keeps the same sections until the hook returns another array.
  const sections = useMemo(
    () =>
      routes.map((entry) => ({
        key: entry.routingName ?? '',
        title: `${entry.routingName ?? '-'} (${entry.numbers.length})`,
        data: entry.numbers,
      })),
    [routes],
  );
  // Adds up the lengths of the groups, so routes with 2 and 1 numbers show 3, and no routes show
  // 0.
  const count = routes.reduce((sum, entry) => sum + entry.numbers.length, 0);
  return (
    <View style={styles.screen}>
      <Text style={styles.count}>{'Belum diimbas: ' + count}</Text>
      <SectionList
        style={styles.list}
        sections={sections}
        keyExtractor={(cn) => cn}
        renderItem={({ item }) => <TrackingNumberListItem trackingNumber={item} />}
        renderSectionHeader={({ section }) => (
          <Text style={styles.sectionHeader} accessibilityRole="header">
            {section.title}
          </Text>
        )}
        stickySectionHeadersEnabled={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: common.screen,
  count: common.countLine,
  list: { flex: 1 },
  sectionHeader: common.sectionHeader,
});
