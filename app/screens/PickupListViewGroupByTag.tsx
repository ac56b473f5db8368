/** The route list: the centers of a chosen route tag with their counts and progress colours. */
import { Picker } from '@react-native-picker/picker';
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAlertBanner } from '../components/AlertBanner';
import { HeaderTitle } from '../components/HeaderTitle';
import { LoadingSpinner } from '../components/LoadingSpinner';
import type { RootStackParamList } from '../shell/routes';
import { appStore } from '../store/appStore';
import { LIST_PICKUP } from '../store/constants';
import { getTagList } from '../store/queries';
import type { CollectionCenterRecord } from '../store/records';
import {
  buildRouteRows,
  centerRoute,
  composeCenterList,
  tagPickerItems,
  type RouteRow,
} from '../store/routeList';
import { useLiveQuery } from '../store/useLiveQuery';

type Props = NativeStackScreenProps<RootStackParamList, 'PickupListViewGroupByTag'>;

const LOAD_DELAY_MS = 500;
const NO_TAG = '';

export function PickupListViewGroupByTag({ navigation, route }: Props) {
  const [isLoading, setIsLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [selectedTag, setSelectedTag] = useState<string | undefined>(undefined);
  const [collectionCenters, setCollectionCenters] = useState<CollectionCenterRecord[]>([]);
  const tags = useLiveQuery((store) => getTagList(store, LIST_PICKUP), []);
  // Counts and colours are read again after every write, so they follow what the tabs record.
  const rows = useLiveQuery(
    (store) => buildRouteRows(store, collectionCenters, selectedTag),
    [collectionCenters, selectedTag],
  );
  const { showBanner, bannerElement } = useAlertBanner();
  const showsPicker = !isLoading && tags.length > 0;

  // The back handlers run long after this render; they take the parameters of the latest one.
  const goBack = useRef(route.params?.goBack);
  goBack.current = route.params?.goBack;

  useEffect(() => {
    const timer = setTimeout(() => setIsLoading(false), LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    const handleGoBack = () => {
      goBack.current?.();
      // Closes the topmost screen, which may be one opened from here.
      navigation.dispatch({ ...StackActions.pop(), source: undefined });
      return true;
    };
    const subscription = BackHandler.addEventListener('hardwareBackPress', handleGoBack);
    return () => subscription.remove();
  }, [navigation]);

  const updateCollectionCenterList = (tag: string | undefined) => {
    setCollectionCenters(composeCenterList(appStore(), tags, tag));
    setIsLoading(false);
    setRefreshing(false);
  };

  const _onRefresh = () => {
    setRefreshing(true);
    updateCollectionCenterList(selectedTag);
  };

  // Rebuilt on every return, e.g. from a center where parcels were just collected.
  const onViewBack = useRef(_onRefresh);
  onViewBack.current = _onRefresh;
  useEffect(() => {
    if (!showsPicker) return;
    return navigation.addListener('focus', () => onViewBack.current());
  }, [navigation, showsPicker]);

  const notice = route.params?.banner;
  useEffect(() => {
    if (notice) showBanner(notice.type, notice.title, notice.message);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notice]);

  const items = tagPickerItems(tags);
  const onTagChosen = (_value: string, index: number) => {
    const tag = index === 0 ? undefined : items[index - 1]?.value;
    setSelectedTag(tag);
    updateCollectionCenterList(tag);
  };

  const openCenter = (row: RouteRow) => {
    // A second tap while the center opens must not open it again.
    if (!navigation.isFocused()) return;
    const target = centerRoute(appStore(), row.collectionCenterId, row.name);
    if (target) navigation.navigate(target.name, target.params);
  };

  if (isLoading) return <LoadingSpinner />;

  if (!showsPicker) {
    return (
      <View style={styles.screen}>
        <HeaderTitle title="Tiada bungkusan untuk pickup /deliver." />
        <Text style={styles.centred}>
          {'Untuk mulakan pickup, sila muat turun data dengan butang "atas-kanan" di menu utama.'}
        </Text>
        {bannerElement}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.pickerRow}>
        <Text style={styles.pickerLabel}>{'Tag: '}</Text>
        <Picker
          testID="tag-picker"
          accessibilityLabel="Tag"
          style={styles.picker}
          selectedValue={selectedTag ?? NO_TAG}
          onValueChange={onTagChosen}
        >
          <Picker.Item label="----Tag----" value={NO_TAG} />
          {items.map((item) => (
            <Picker.Item key={item.key} label={item.label} value={item.value} />
          ))}
        </Picker>
      </View>
      <HeaderTitle title={selectedTag} />
      <FlatList
        testID="route-list"
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => <CenterRow row={item} onPress={openCenter} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={_onRefresh} />}
        ListEmptyComponent={
          <Text style={styles.centred}>Untuk mulakan pickup, sila pilik tag</Text>
        }
        contentContainerStyle={rows.length === 0 && styles.emptyList}
      />
      {bannerElement}
    </View>
  );
}

function CenterRow({ row, onPress }: { row: RouteRow; onPress: (row: RouteRow) => void }) {
  const badge = 'CO:' + row.pickupCount + ' | DO:' + row.deliveryCount;
  return (
    <Pressable
      testID="route-row"
      accessibilityRole="button"
      onPress={() => onPress(row)}
      style={[styles.row, { backgroundColor: row.onSelectedRoute ? 'white' : 'lightgrey' }]}
    >
      <Text testID="route-row-name" style={styles.rowTitle}>
        {row.name}
      </Text>
      <View testID="route-row-badge" style={[styles.badge, { backgroundColor: row.indicator }]}>
        <Text style={styles.badgeText}>{badge}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  centred: { textAlign: 'center', fontSize: 16, padding: 16 },
  pickerRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8 },
  pickerLabel: { fontSize: 16 },
  picker: { flex: 1 },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#a0a0a0',
  },
  rowTitle: { flex: 1, fontSize: 16 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginLeft: 8 },
  badgeText: { color: 'white', fontWeight: 'bold' },
});
