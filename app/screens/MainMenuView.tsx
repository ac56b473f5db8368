/**
 * The home screen: greets the driver, shows the last sync time and the work waiting for
 * upload, starts sync runs and leads to the app's functions.
 */
import { log } from '../shell/log';
import { FontAwesome } from '../components/icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import {
  Linking,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { APP_VERSION, CUSTOMER_SERVICE_PHONE_NUMBER } from '../shell/appInfo';
import { messageOf } from '../shell/errorMessage';
import { useAlertBanner } from '../components/AlertBanner';
import { AppButton } from '../components/AppButton';
import { BusyOverlay } from '../components/BusyOverlay';
import { logOut } from '../session/logOut';
import { verifyLogin } from './menu/verifyLogin';
import { useHandBack } from './handBack';
import type { RootStackParamList } from './routes';
import { startSync } from '../sync/run';
import { useMainMenu } from './hooks/useMainMenu';
import { HandoverNotice } from './menu/HandoverNotice';
import { useWhileMounted } from './hooks/useWhileMounted';
import { colors, common, sizes } from '../shell/theme';

/**
 * The tests advance their clock by this same period, so a longer one needs a change there too.
 */
const BUSY_WATCHDOG_MS = 60000;

/**
 * Ties `navigate` to the route table, so a wrong route name or a missing `handBackTo` is a type
 * error.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList, 'MainMenuView'>;

/**
 * Stored data and counts come from `useMainMenu`, while overlay, banner and pull indicator are
 * kept here. A sync run reports back through the callbacks built in `_refreshData`; the other
 * presses navigate, dial or log out.
 */
export function MainMenuView() {
  const navigation = useNavigation<Navigation>();
  const [busy, setBusy] = useState(false);
  // Shown only until a run reports its first step through `setBusyText`.
  const [busyText, setBusyText] = useState('Loading...');
  const [refreshing, setRefreshing] = useState(false);
  const { showBanner, bannerElement } = useAlertBanner(5000);

  // A sync run may end after the screen has gone; its results are then dropped. First, so
  // that the opening count below is not dropped.
  const whileMounted = useWhileMounted();
  // Two ways to set the badge: `_updatePendingTask` counts again, while `showPendingCount` takes a
  // count that is already known, such as the one a finished run hands over.
  const {
    schemaVersion,
    pendingCount,
    showPendingCount,
    updatePendingCount: _updatePendingTask,
    session: {
      opened,
      name,
      lastSynced: lastUpdated,
      setLastSynced: setLastUpdated,
      handoverSince,
      forgetHandover,
    },
    autoSentAt,
  } = useMainMenu(whileMounted);
  // Hub scan-out and the route list say when the driver leaves them.
  const handBackTo = useHandBack('left', _updatePendingTask);

  // A layout effect runs before the first paint, so the driver does not see a badge without its
  // count. The session check is not awaited: the menu shows at once, and a driver without a
  // session is moved to the login screen when the read has finished.
  useLayoutEffect(() => {
    log({ event: 'mainMenuOpened', schemaVersion });
    void verifyLogin(navigation);
    _updatePendingTask();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Hides an overlay left showing by a run that takes too long; the run itself goes on.
  useEffect(() => {
    // No interval runs until the session has been opened.
    if (!opened) return;
    // The ticks count from the opening of the session, not from the start of a run. A run started
    // 50 seconds after a tick therefore has its overlay hidden 10 seconds later, and hiding it
    // when nothing is busy changes nothing.
    const watchdog = setInterval(() => setBusy(false), BUSY_WATCHDOG_MS);
    return () => clearInterval(watchdog);
  }, [opened]);

  // Shared by the badge and the handover notice, so both lead to the same list.
  const openUnsentList = () => navigation.navigate('UnsentView');

  // Used by the sync button and by pull-to-refresh. Each state setter is wrapped because the run
  // is not tied to this screen and may call back after it has gone. When a run is already going,
  // `startSync` calls `onAlreadyRunning`, and the driver gets a banner instead of a second run.
  const _refreshData = useCallback(
    () =>
      startSync({
        setBusy: whileMounted(setBusy),
        setBusyText: whileMounted(setBusyText),
        showBanner: whileMounted(showBanner),
        // The run delivers the new time and the remaining count together, so the badge is updated
        // without another count.
        onCompleted: (lastSynced, count) => {
          showPendingCount(count);
          whileMounted(setLastUpdated)(lastSynced);
        },
        onAlreadyRunning: whileMounted(() =>
          showBanner('error', 'ERROR', 'Sync sedang berjalan. Sila tunggu.'),
        ),
      }),
    [whileMounted, showBanner, showPendingCount, setLastUpdated],
  );

  // The run is deliberately not awaited: both updates happen in the same handler, so the indicator
  // ends as not refreshing while the run goes on under the overlay. Awaiting it would show two
  // progress signs at once.
  const _onRefresh = useCallback(() => {
    setRefreshing(true);
    void _refreshData();
    setRefreshing(false);
  }, [_refreshData]);

  // `openURL` rejects when no app can take the `tel:` link, for example on a tablet without a
  // dialler. That is logged and the driver stays on the menu.
  const callCustomerService = () => {
    Linking.openURL('tel:' + CUSTOMER_SERVICE_PHONE_NUMBER).catch((error: unknown) =>
      log({ event: 'diallerOpenFailed', message: messageOf(error) }),
    );
  };

  // Neither waits for the entries to be cleared nor asks about unsent records; those stay in the
  // store and are still there for the next login. `reset` replaces the whole stack, where
  // `navigate` would leave the menu reachable with the back button.
  const logout = () => {
    logOut();
    navigation.reset({ index: 0, routes: [{ name: 'LoginView' }] });
  };

  // The automatic-send line and the handover notice appear only when there is a value, and the
  // notice removes itself through `onEnded`. Only the first two buttons pass `handBackTo`, so only
  // those screens cause a recount when the driver leaves them; a new screen that changes what is
  // unsent needs it too.
  return (
    <View style={styles.root}>
      <View style={styles.headerBar}>
        <Text style={styles.headerTitle}>{'Tarvelo - Menu Utama v' + APP_VERSION}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sync"
          onPress={() => void _refreshData()}
          style={styles.syncButton}
        >
          <FontAwesome name="refresh" size={20} color={colors.surface} />
        </Pressable>
      </View>
      {bannerElement}
      <View style={styles.summary}>
        <Text style={styles.greeting} numberOfLines={2} ellipsizeMode="tail">
          {'Selamat datang, ' + name}
        </Text>
        <Text style={styles.lastUpdated}>{'Tarikh Kemaskini: ' + lastUpdated}</Text>
        {autoSentAt !== undefined && (
          <Text style={styles.lastUpdated}>{'Dihantar automatik: ' + autoSentAt}</Text>
        )}
        {/* A link to the list of what waits; the menu's only buttons are its actions and the sync. */}
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={'Pending To Sync: ' + pendingCount}
          accessibilityHint="Buka senarai data yang belum dihantar"
          onPress={openUnsentList}
          style={styles.badgeTarget}
        >
          <View
            testID="pending-badge"
            style={[
              styles.badge,
              { backgroundColor: pendingCount > 0 ? colors.pendingBadge : colors.clearBadge },
            ]}
          >
            <Text style={styles.badgeText}>
              {'Pending To Sync: '}
              <Text style={styles.bold}>{pendingCount}</Text>
            </Text>
          </View>
          {/* Shows that the badge opens the list of what is unsent. */}
          <FontAwesome name="chevron-right" size={14} color={colors.textFaint} />
        </Pressable>
        {handoverSince !== null && (
          <HandoverNotice
            since={handoverSince}
            onOpenList={openUnsentList}
            onEnded={forgetHandover}
          />
        )}
      </View>
      <ScrollView
        contentContainerStyle={styles.buttons}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={_onRefresh} />}
      >
        <AppButton
          title="1. Scan Keluar Hub"
          color={colors.primary}
          onPress={() => navigation.navigate('HubScanOutView', { handBackTo })}
        />
        <AppButton
          title="2. Senarai Pickup & Delivery"
          color={colors.primary}
          onPress={() => navigation.navigate('PickupListViewGroupByTag', { handBackTo })}
        />
        <AppButton
          title="3. Bungkusan bagi Hub"
          color={colors.primary}
          onPress={() => navigation.navigate('ParcelsForHubView')}
        />
        <AppButton
          title="4. Info Bungkusan"
          icon="info-circle"
          color={colors.primary}
          onPress={() => navigation.navigate('ParcelInfoView')}
        />
        <AppButton
          title="5. Hubungi Tarvelo"
          icon="phone"
          color={colors.success}
          onPress={callCustomerService}
        />
        <AppButton
          title="6. Log Keluar"
          icon="power-off"
          color={colors.destructive}
          onPress={logout}
        />
      </ScrollView>
      <BusyOverlay visible={busy} text={busyText} />
    </View>
  );
}

/**
 * The sync button is positioned absolutely and takes no room in the header row. The equal padding
 * of 56 on both sides keeps the title centred and leaves space for the button on the right.
 */
const styles = StyleSheet.create({
  root: common.screen,
  headerBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryDark,
    paddingHorizontal: 56,
  },
  headerTitle: { color: colors.surface, fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  syncButton: {
    position: 'absolute',
    right: 4,
    width: sizes.touch,
    height: sizes.touch,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  summary: {
    alignItems: 'center',
    paddingVertical: sizes.paddingLarge,
    paddingHorizontal: sizes.paddingLarge,
    gap: 6,
  },
  // The full width, so that a name of one long word wraps inside it and is cut after two lines.
  greeting: { fontSize: 18, alignSelf: 'stretch', textAlign: 'center' },
  lastUpdated: { fontSize: 14, color: colors.textSecondary },
  badgeTarget: {
    minHeight: sizes.touch,
    minWidth: sizes.touch,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  badge: { borderRadius: 12, paddingHorizontal: sizes.paddingMedium, paddingVertical: 4 },
  badgeText: { color: colors.textOnBrightFill, fontSize: 14 },
  bold: common.bold,
  buttons: { padding: sizes.paddingLarge, gap: 12 },
});
