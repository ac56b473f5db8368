/**
 * The route list: the centers of a chosen route tag with their counts and progress colours, a
 * search over the listed centers, and a way to each center on the map.
 */
import { FontAwesome } from '../components/icons';
import { Picker } from '@react-native-picker/picker';
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAlertBanner } from '../components/AlertBanner';
import { HeaderTitle } from '../components/HeaderTitle';
import { LoadingSpinner } from '../components/LoadingSpinner';
import { NavigateButton } from '../components/NavigateButton';
import { onBackPress } from '../shell/backPress';
import { handBack, useHandBack } from './handBack';
import type { RootStackParamList } from './routes';
import type { Indicator } from '../store/counts';
import {
  centerSearchTexts,
  filterRouteRows,
  routeProgress,
  tagPickerItems,
  type RouteRow,
} from '../store/routeList';
import { useRouteList } from './hooks/useRouteList';
import { colors, common, sizes } from '../shell/theme';
import { TextField } from '../components/TextField';

type Props = NativeStackScreenProps<RootStackParamList, 'PickupListViewGroupByTag'>;

/** How long the screen shows its loading spinner after it opens. */
export const ROUTE_LIST_LOAD_DELAY_MS = 500;
// About 30 screens of rows above and below the visible part, 40 rows at a time.
const ROW_WINDOW_SCREENS = 61;
const ROWS_PER_BATCH = 40;
const NO_TAG = '';
const NO_MATCH_TEXT = 'Tiada pusat yang sepadan dengan carian.';

export function PickupListViewGroupByTag({ navigation, route }: Props) {
  const [isLoading, setIsLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const { tags, selectedTag, collectionCenters, rows, chooseTag, relist, centerRouteOf } =
    useRouteList();
  const [query, setQuery] = useState('');
  // Folded once per list, so that a keystroke only compares texts.
  const searchTexts = useMemo(() => centerSearchTexts(collectionCenters), [collectionCenters]);
  const shownRows = useMemo(
    () => filterRouteRows(rows, searchTexts, query),
    [rows, searchTexts, query],
  );
  const { showBanner, bannerElement } = useAlertBanner();
  const showError = (message: string) => showBanner('error', 'Error', message);
  const showsPicker = !isLoading && tags.length > 0;

  // The back handlers run long after this render; they take the parameters of the latest one.
  const menu = useRef(route.params?.handBackTo);
  menu.current = route.params?.handBackTo;

  useEffect(() => {
    const timer = setTimeout(() => setIsLoading(false), ROUTE_LIST_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    const handleGoBack = () => {
      handBack(menu.current, 'left', null);
      // Closes the topmost screen, which may be one opened from here.
      navigation.dispatch({ ...StackActions.pop(), source: undefined });
      return true;
    };
    return onBackPress(handleGoBack);
  }, [navigation]);

  const updateCollectionCenterList = (list: () => void) => {
    list();
    setIsLoading(false);
    setRefreshing(false);
  };

  const _onRefresh = () => {
    setRefreshing(true);
    updateCollectionCenterList(relist);
  };

  // Rebuilt on every return, e.g. from a center where parcels were just collected.
  const onViewBack = useRef(_onRefresh);
  onViewBack.current = _onRefresh;
  useEffect(() => {
    if (!showsPicker) return;
    return navigation.addListener('focus', () => onViewBack.current());
  }, [navigation, showsPicker]);

  // A center's tab saved: its banner shows here, where the driver is back.
  const handBackTo = useHandBack('saved', (notice) =>
    showBanner(notice.type, notice.title, notice.message),
  );

  const items = tagPickerItems(tags);
  const onTagChosen = (_value: string, index: number) => {
    const tag = index === 0 ? undefined : items[index - 1]?.value;
    updateCollectionCenterList(() => chooseTag(tag));
  };

  const openCenter = (row: RouteRow) => {
    // A second tap while the center opens must not open it again.
    if (!navigation.isFocused()) return;
    const target = centerRouteOf(row);
    if (target) navigation.navigate(target.name, { ...target.params, handBackTo });
  };

  if (isLoading) return <LoadingSpinner />;

  if (!showsPicker) {
    return (
      <View style={styles.screen}>
        {bannerElement}
        <HeaderTitle title="Tiada bungkusan untuk pickup /deliver." />
        <Text style={styles.centred}>
          {'Untuk mulakan pickup, sila muat turun data dengan butang "atas-kanan" di menu utama.'}
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {bannerElement}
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
      {selectedTag !== undefined && <RouteProgress rows={rows} />}
      <SearchField query={query} onChange={setQuery} />
      <FlatList
        testID="route-list"
        data={shownRows}
        keyExtractor={(row) => row.key}
        // After a big hub scan-out a tag's own centers sort below hundreds of delivery rows:
        // rows for many screens around the visible part are filled in, in batches after the
        // first paint, so that a long scroll down meets rows rather than blank space.
        windowSize={ROW_WINDOW_SCREENS}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        renderItem={({ item }) => (
          <CenterRow row={item} onPress={openCenter} onNavigateError={showError} />
        )}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={_onRefresh} />}
        ListEmptyComponent={
          <Text style={styles.centred}>
            {rows.length > 0 ? NO_MATCH_TEXT : 'Untuk mulakan pickup, sila pilik tag'}
          </Text>
        }
        contentContainerStyle={shownRows.length === 0 && styles.emptyList}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

/** "Selesai: a / b pusat" over every row of the chosen tag, the search aside. */
function RouteProgress({ rows }: { rows: readonly RouteRow[] }) {
  const { done, total } = useMemo(() => routeProgress(rows), [rows]);
  return (
    <Text testID="route-progress" style={styles.progress}>
      {'Selesai: ' + done + ' / ' + total + ' pusat'}
    </Text>
  );
}

/** Filters the listed centers by name, address and city; empty shows them all. */
function SearchField({ query, onChange }: { query: string; onChange: (query: string) => void }) {
  return (
    <View style={styles.searchRow}>
      <FontAwesome name="search" size={18} color={colors.textMuted} />
      <TextField
        testID="route-search"
        accessibilityLabel="Cari pusat"
        style={styles.searchInput}
        placeholder="Cari nama, alamat atau bandar"
        value={query}
        onChangeText={onChange}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
      />
      {query.length > 0 && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kosongkan carian"
          onPress={() => onChange('')}
          style={styles.clearSearch}
        >
          <FontAwesome name="times-circle" size={22} color={colors.textMuted} />
        </Pressable>
      )}
    </View>
  );
}

/** The badge's text colour on each progress colour: the one that reads at 4.5:1 or more. */
const BADGE_TEXT: Record<Indicator, string> = {
  green: colors.surface,
  orange: colors.textOnBrightFill,
  grey: colors.textOnBrightFill,
};

function CenterRow({
  row,
  onPress,
  onNavigateError,
}: {
  row: RouteRow;
  onPress: (row: RouteRow) => void;
  onNavigateError: (message: string) => void;
}) {
  const badge = 'CO:' + row.pickupCount + ' | DO:' + row.deliveryCount;
  const background = {
    backgroundColor: row.onSelectedRoute ? colors.routeRowOnRoute : colors.routeRowOffRoute,
  };
  return (
    <View style={[styles.row, background]}>
      <Pressable
        testID="route-row"
        accessibilityRole="button"
        onPress={() => onPress(row)}
        style={[styles.rowMain, background]}
      >
        <Text testID="route-row-name" style={styles.rowTitle} numberOfLines={3}>
          {row.name}
        </Text>
        <View testID="route-row-badge" style={[styles.badge, { backgroundColor: row.indicator }]}>
          <Text style={[styles.badgeText, { color: BADGE_TEXT[row.indicator] }]}>{badge}</Text>
        </View>
      </Pressable>
      <NavigateButton place={row.center} onError={onNavigateError} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: common.screen,
  centred: { textAlign: 'center', fontSize: 16, padding: sizes.paddingLarge },
  pickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: sizes.paddingMedium,
    paddingTop: sizes.paddingSmall,
  },
  pickerLabel: { fontSize: 16 },
  progress: { fontSize: 16, paddingHorizontal: sizes.paddingMedium, paddingBottom: 8 },
  // A long tag name must not widen the picker past the screen.
  picker: { flex: 1, minWidth: 0, minHeight: sizes.touch, fontSize: 16 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginBottom: 8,
    paddingLeft: sizes.paddingMedium,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 4,
  },
  searchInput: { flex: 1, minHeight: sizes.touch, fontSize: 16 },
  clearSearch: {
    width: sizes.touch,
    height: sizes.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingRight: sizes.paddingMedium,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderStrong,
  },
  // Half the least gap above and below: the rows of two centers stay apart for a thumb.
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.touch,
    marginVertical: sizes.controlGap / 2,
    paddingLeft: sizes.paddingMedium,
    paddingVertical: 10,
  },
  rowTitle: { flex: 1, minWidth: 0, fontSize: 16 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginLeft: 8 },
  badgeText: { fontWeight: 'bold' },
});
