/** The parcels the driver has collected and still has to hand in at the hub. */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '../components/LoadingSpinner';
import { TrackingNumberListItem } from '../components/TrackingNumberListItem';
import { common } from '../shell/theme';
import { useParcelsForHub, type CollectedEntry } from './hooks/useParcelsForHub';

const LOAD_DELAY_MS = 500;

function _renderItem({ item }: { item: CollectedEntry }) {
  return (
    <TrackingNumberListItem trackingNumber={item.key} dateAdded={item.dateAdded ?? undefined} />
  );
}

export function ParcelsForHubView() {
  // Loaded once per visit.
  const { parcelList, isLoading } = useParcelsForHub(LOAD_DELAY_MS);

  if (isLoading) return <LoadingSpinner />;
  return (
    <View style={styles.screen}>
      <Text style={styles.count}>{'Nombor Bungkusan: ' + parcelList.length}</Text>
      <View style={styles.bar}>
        <Text style={styles.barText}>Sila bagi bungkusan berikut kepada hub:</Text>
      </View>
      <FlatList
        style={styles.list}
        data={parcelList}
        renderItem={_renderItem}
        // Numbers can repeat (a parcel collected twice); the position keeps keys unique.
        keyExtractor={(item, index) => `${item.key}-${index}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: common.screen,
  count: common.countLine,
  bar: common.bar,
  barText: common.bold,
  list: { flex: 1 },
});
