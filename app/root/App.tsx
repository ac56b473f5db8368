/**
 * The root component: a blank screen while the first screen's code loads, then the first
 * screen (the login screen at once, in the entry's own code; the navigator with the main menu
 * once the code after the login is loaded and the store is open), or the store's failure in
 * place of everything.
 */
import { log } from '../shell/log';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppNavigation } from './AppNavigation';
import { loadAfterLogin, logInWithItsCode } from './afterLoginCode';
import type { FirstRoute } from './firstRoute';
import { messageOf } from '../shell/errorMessage';
import { LoginView } from '../screens/LoginView';
import { ROUTE_TITLES } from '../screens/routes';
import { whenAppStoreOpen } from '../store/appStore';
import type { StartUpResult } from './startUp';
import { TapShieldProvider } from '../shell/TapShield';
import { colors, common } from '../shell/theme';

export const STORE_FAILURE_PREFIX = 'Data aplikasi tidak dapat dibuka: ';

export interface AppProps {
  /** The store's opening. */
  ready: Promise<StartUpResult>;
  /** The route the session asks for. */
  firstRoute: Promise<FirstRoute>;
  /** Told once the first screen has been drawn. */
  firstScreenShown: () => void;
}

/** What shows: nothing yet, the first login screen, or the navigator on its first route. */
type Content =
  | { kind: 'starting' }
  | { kind: 'login' }
  | { kind: 'app'; Navigation: typeof AppNavigation; initialRouteName: FirstRoute };

export function App({ ready, firstRoute, firstScreenShown }: AppProps) {
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [content, setContent] = useState<Content>({ kind: 'starting' });

  // The navigator's screens read the store: they show once it is open and their code is here.
  const openApp = useCallback((initialRouteName: FirstRoute) => {
    setContent({ kind: 'starting' });
    Promise.all([loadAfterLogin(), whenAppStoreOpen()])
      .then(([code]) =>
        setContent({ kind: 'app', Navigation: code.AppNavigation, initialRouteName }),
      )
      .catch((error: unknown) =>
        log({ event: 'firstScreenLoadFailed', message: messageOf(error) }),
      );
  }, []);

  useEffect(() => {
    let mounted = true;
    void ready.then((result) => mounted && !result.ok && setFailure(result.message));
    void firstRoute.then((first) => {
      if (!mounted) return;
      if (first === 'LoginView') setContent({ kind: 'login' });
      else openApp(first);
    });
    return () => {
      mounted = false;
    };
  }, [ready, firstRoute, openApp]);

  const shown = content.kind !== 'starting';
  useEffect(() => {
    if (!shown) return;
    // The frame is drawn after the next animation frame's callbacks, before the next task.
    const frame = requestAnimationFrame(() => setTimeout(firstScreenShown, 0));
    return () => cancelAnimationFrame(frame);
  }, [shown, firstScreenShown]);

  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      {/* On a wide browser window the app keeps a phone's width, in the middle. */}
      <View style={styles.desk}>
        <View style={common.phoneColumn} testID="phone-column">
          <TapShieldProvider>
            {failure !== undefined ? (
              <StoreFailure message={failure} />
            ) : (
              <ContentView content={content} onLoggedIn={() => openApp('MainMenuView')} />
            )}
          </TapShieldProvider>
        </View>
      </View>
    </SafeAreaProvider>
  );
}

function ContentView({ content, onLoggedIn }: { content: Content; onLoggedIn: () => void }) {
  switch (content.kind) {
    case 'starting':
      return (
        <View style={styles.centred} testID="starting-up">
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      );
    case 'login':
      return <FirstLogin onLoggedIn={onLoggedIn} />;
    case 'app':
      return <content.Navigation initialRouteName={content.initialRouteName} />;
  }
}

/**
 * The login screen of a start with nobody logged in, before the navigator's code is loaded:
 * the bottom of the stack, with the login route's title.
 */
function FirstLogin({ onLoggedIn }: { onLoggedIn: () => void }) {
  useEffect(() => {
    if (Platform.OS === 'web') document.title = ROUTE_TITLES.LoginView;
  }, []);
  return <LoginView logIn={logInWithItsCode} onLoggedIn={onLoggedIn} />;
}

function StoreFailure({ message }: { message: string }) {
  return (
    <View style={styles.centred}>
      <Text style={styles.failure} accessibilityRole="alert">
        {STORE_FAILURE_PREFIX + message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  desk: { flex: 1, backgroundColor: colors.desk },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.surface,
  },
  failure: { fontSize: 16, color: colors.failureText, textAlign: 'center' },
});
