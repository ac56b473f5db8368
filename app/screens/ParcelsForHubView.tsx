/** The parcels the driver has collected and still has to hand in at the hub. */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '../components/LoadingSpinner';
import { TrackingNumberListItem } from '../components/TrackingNumberListItem';
import { appStore } from '../store/appStore';
import { getParcelsCollected } from '../store/queries';
import type { Store } from '../store/store';
import { common } from '../shell/theme';

interface CollectedEntry {
  key: string;
  dateAdded: string | null;
}

const LOAD_DELAY_MS = 500;

/** Collected parcels by number, compared by character code; equal numbers keep store order. */
export function collectedEntries(store: Store): CollectedEntry[] {
  return getParcelsCollected(store)
    .map((parcel) => ({ key: parcel.consignmentNoteNo, dateAdded: parcel.dateAdded }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

function _renderItem({ item }: { item: CollectedEntry }) {
  return (
    <TrackingNumberListItem trackingNumber={item.key} dateAdded={item.dateAdded ?? undefined} />
  );
}

export function ParcelsForHubView() {
  const [parcelList, setParcelList] = useState<CollectedEntry[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  // Loaded once per visit, shortly after opening, so that the screen appears at once.
  useEffect(() => {
    const timer = setTimeout(() => {
      setParcelList(collectedEntries(appStore()));
      setIsLoading(false);
    }, LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!isLoading) console.log(parcelList);
  }, [isLoading, parcelList]);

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
