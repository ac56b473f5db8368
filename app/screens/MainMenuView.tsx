/**
 * The home screen: greets the driver, shows the last sync time and the work waiting for
 * upload, starts sync runs and leads to the app's functions.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
import { HandoverNotice } from '../components/HandoverNotice';
import { LogoutUnsentDialog } from '../components/LogoutUnsentDialog';
import { readEntry, SESSION, writeEntry } from '../session/entries';
import { noteSessionOpened } from '../session/handover';
import { verifyLogin } from '../session/session';
import { nowInUTC } from '../shell/clock';
import type { RootStackParamList } from '../shell/routes';
import { appStore } from '../store/appStore';
import { countUnsent } from '../store/unsent';
import { computePendingCount } from '../store/pending';
import { startSync } from '../sync/run';

const BUSY_WATCHDOG_MS = 60000;
const MENU_BUTTON_COLOR = '#2f6fb5';
const CALL_BUTTON_COLOR = '#237a3b';
const LOGOUT_BUTTON_COLOR = '#d9342b';
const BADGE_PENDING_COLOR = '#ff5954';
const BADGE_CLEAR_COLOR = '#ABB5B5';

/** Entries cleared at logout, in the order they are written after `session.isLoggedIn`. */
const ENTRIES_CLEARED_AT_LOGOUT = [
  SESSION.name,
  SESSION.email,
  SESSION.password,
  SESSION.driverid,
  SESSION.contact,
  SESSION.courier,
] as const;

type Navigation = NativeStackNavigationProp<RootStackParamList, 'MainMenuView'>;

export function MainMenuView() {
  const navigation = useNavigation<Navigation>();
  const [name, setName] = useState('');
  const [lastUpdated, setLastUpdated] = useState('-');
  const [busy, setBusy] = useState(false);
  const [busyText, setBusyText] = useState('Loading...');
  const [refreshing, setRefreshing] = useState(false);
  const [pendingCount, setPendingCount] = useState(0);
  /** The unsent count that the logout question shows, while it shows. */
  const [unsentAtLogout, setUnsentAtLogout] = useState<number | undefined>(undefined);
  /** Since when (UTC) records of an earlier driver's session wait; null when none do. */
  const [handoverSince, setHandoverSince] = useState<string | null>(null);
  const { showBanner, bannerElement } = useAlertBanner(5000);

  // A sync run or a session read may end after the screen has gone; its results are then dropped.
  // A layout effect, and the first one, so that the opening count below is not dropped.
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const whileMounted = useCallback(
    <A extends unknown[]>(update: (...args: A) => void) =>
      (...args: A) => {
        if (mounted.current) update(...args);
      },
    [],
  );

  const showPendingCount = useCallback(
    (count: number) => {
      console.log('Pending to sync: ' + count);
      whileMounted(setPendingCount)(count);
    },
    [whileMounted],
  );

  const _updatePendingTask = useCallback(() => {
    showPendingCount(computePendingCount(appStore()));
  }, [showPendingCount]);

  useLayoutEffect(() => {
    console.log('Schema version: ' + appStore().version);
    void verifyLogin(navigation);
    _updatePendingTask();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    let watchdog: ReturnType<typeof setInterval> | undefined;
    let closed = false;
    readEntry(SESSION.isLoggedIn)
      .then((isLoggedIn) => {
        if (isLoggedIn !== '1' || closed) return;
        readEntry(SESSION.name)
          .then((stored) => {
            if (stored !== null && !closed) setName(stored);
          })
          .catch((error: unknown) => console.log('Failed to read the name - ' + messageOf(error)));
        readEntry(SESSION.lastSynced)
          .then((stored) => {
            if (!closed) setLastUpdated(stored ?? '-');
          })
          .catch((error: unknown) =>
            console.log('Failed to read the last sync time - ' + messageOf(error)),
          );
        noteSessionOpened(() => countUnsent(appStore()).total > 0, nowInUTC())
          .then((since) => {
            if (!closed) setHandoverSince(since);
          })
          .catch((error: unknown) =>
            console.log('Failed to read the previous session - ' + messageOf(error)),
          );
        // Hides an overlay left showing by a run that takes too long; the run itself goes on.
        watchdog = setInterval(() => setBusy(false), BUSY_WATCHDOG_MS);
      })
      .catch((error: unknown) => console.log('Failed to read the session - ' + messageOf(error)));
    return () => {
      closed = true;
      if (watchdog !== undefined) clearInterval(watchdog);
    };
  }, []);

  const forgetHandover = useCallback(() => setHandoverSince(null), []);
  const openUnsentList = () => navigation.navigate('UnsentView');

  const _refreshData = useCallback(
    () =>
      startSync({
        setBusy: whileMounted(setBusy),
        setBusyText: whileMounted(setBusyText),
        showBanner: whileMounted(showBanner),
        onCompleted: (lastSynced, count) => {
          showPendingCount(count);
          whileMounted(setLastUpdated)(lastSynced);
        },
        onAlreadyRunning: whileMounted(() =>
          showBanner('error', 'ERROR', 'Sync sedang berjalan. Sila tunggu.'),
        ),
      }),
    [whileMounted, showBanner, showPendingCount],
  );

  const _onRefresh = useCallback(() => {
    setRefreshing(true);
    void _refreshData();
    setRefreshing(false);
  }, [_refreshData]);

  const callCustomerService = () => {
    Linking.openURL('tel:' + CUSTOMER_SERVICE_PHONE_NUMBER).catch((error: unknown) =>
      console.log('Cannot open the dialler - ' + messageOf(error)),
    );
  };

  const logout = () => {
    void writeEntry(SESSION.isLoggedIn, '0');
    for (const entry of ENTRIES_CLEARED_AT_LOGOUT) void writeEntry(entry, '');
    navigation.reset({ index: 0, routes: [{ name: 'LoginView' }] });
  };

  // Records still on the phone, "1015" changes included, are asked about first; none are deleted.
  const requestLogout = () => {
    let unsent = 0;
    try {
      unsent = countUnsent(appStore()).total;
    } catch (error) {
      // The question is only a guard: a store that cannot be read must not keep the driver in.
      console.log(`Unsent records could not be counted: ${messageOf(error)}`);
    }
    if (unsent > 0) setUnsentAtLogout(unsent);
    else logout();
  };

  const closeLogoutQuestion = () => setUnsentAtLogout(undefined);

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
          <FontAwesome name="refresh" size={20} color="#ffffff" />
        </Pressable>
      </View>
      <View style={styles.summary}>
        <Text style={styles.greeting}>{'Selamat datang, ' + name}</Text>
        <Text style={styles.lastUpdated}>{'Tarikh Kemaskini: ' + lastUpdated}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={'Pending To Sync: ' + pendingCount}
          accessibilityHint="Buka senarai data yang belum dihantar"
          onPress={openUnsentList}
          style={styles.badgeTarget}
        >
          <View
            testID="pending-badge"
            style={[
              styles.badge,
              { backgroundColor: pendingCount > 0 ? BADGE_PENDING_COLOR : BADGE_CLEAR_COLOR },
            ]}
          >
            <Text style={styles.badgeText}>
              {'Pending To Sync: '}
              <Text style={styles.bold}>{pendingCount}</Text>
            </Text>
          </View>
          {/* Shows that the badge opens the list of what is unsent. */}
          <FontAwesome name="chevron-right" size={14} color="#666666" />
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
          color={MENU_BUTTON_COLOR}
          onPress={() => navigation.navigate('HubScanOutView', { goBack: _updatePendingTask })}
        />
        <AppButton
          title="2. Senarai Pickup & Delivery"
          color={MENU_BUTTON_COLOR}
          onPress={() =>
            navigation.navigate('PickupListViewGroupByTag', { goBack: _updatePendingTask })
          }
        />
        <AppButton
          title="3. Bungkusan bagi Hub"
          color={MENU_BUTTON_COLOR}
          onPress={() => navigation.navigate('ParcelsForHubView')}
        />
        <AppButton
          title="4. Info Bungkusan"
          icon="info-circle"
          color={MENU_BUTTON_COLOR}
          onPress={() => navigation.navigate('ParcelInfoView')}
        />
        <AppButton
          title="5. Hubungi Tarvelo"
          icon="phone"
          color={CALL_BUTTON_COLOR}
          onPress={callCustomerService}
        />
        <AppButton
          title="6. Log Keluar"
          icon="power-off"
          color={LOGOUT_BUTTON_COLOR}
          onPress={requestLogout}
        />
      </ScrollView>
      <LogoutUnsentDialog
        count={unsentAtLogout}
        onSyncNow={() => {
          closeLogoutQuestion();
          void _refreshData();
        }}
        onLogOut={() => {
          closeLogoutQuestion();
          logout();
        }}
        onCancel={closeLogoutQuestion}
      />
      <BusyOverlay visible={busy} text={busyText} />
      {bannerElement}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  headerBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1d3f72',
    paddingHorizontal: 56,
  },
  headerTitle: { color: '#ffffff', fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  syncButton: {
    position: 'absolute',
    right: 4,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#2f6fb5',
  },
  summary: { alignItems: 'center', paddingVertical: 16, gap: 6 },
  greeting: { fontSize: 18 },
  lastUpdated: { fontSize: 14, color: '#444444' },
  badgeTarget: {
    minHeight: 48,
    minWidth: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  badge: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4 },
  badgeText: { color: '#ffffff', fontSize: 14 },
  bold: { fontWeight: 'bold' },
  buttons: { padding: 16, gap: 12 },
});
