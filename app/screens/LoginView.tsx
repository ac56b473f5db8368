/**
 * The login screen: e-mail and password, one login exchange, and on success the session
 * entries and a fresh stack holding only the main menu.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { APP_VERSION } from '../shell/appInfo';
import { messageOf } from '../shell/errorMessage';
import { HttpError } from '../api/http';
import { useAlertBanner } from '../components/AlertBanner';
import { AppButton } from '../components/AppButton';
import { BusyOverlay } from '../components/BusyOverlay';
import { storeLoginEntries } from '../session/loginEntries';
import { doLogin } from '../session/session';
import type { RootStackParamList } from '../shell/routes';
import { colors, common, sizes } from '../shell/theme';

const BUSY_WATCHDOG_MS = 15000;

type Navigation = NativeStackNavigationProp<RootStackParamList, 'LoginView'>;

/** The banner text for a refused login, or undefined when the service gave no answer. */
function refusalMessage(error: unknown): string | undefined {
  if (!(error instanceof HttpError) || error.status === undefined) return undefined;
  if (error.status !== 500) return 'Log masuk gagal, sila cuba lagi.';
  const body = error.body as { message?: unknown } | null | undefined;
  const detail = typeof body?.message === 'string' ? body.message : '';
  return 'Oops, we have a problem.  ' + detail;
}

export function LoginView() {
  const navigation = useNavigation<Navigation>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const { showBanner, bannerElement } = useAlertBanner(5000);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // Hides an overlay left showing; the exchange itself goes on and is still handled.
  useEffect(() => {
    const watchdog = setInterval(() => setBusy(false), BUSY_WATCHDOG_MS);
    return () => clearInterval(watchdog);
  }, []);

  const _login = useCallback(async () => {
    setBusy(true);
    let status: number;
    let body: unknown;
    try {
      ({ status, body } = await doLogin(email, password));
    } catch (error) {
      console.log('Login failed - ' + messageOf(error));
      const message = refusalMessage(error);
      if (message !== undefined) showBanner('error', 'ERROR', message);
      setBusy(false);
      return;
    }
    setBusy(false);
    if (status !== 200) {
      showBanner('error', 'ERROR', 'Login tidak berjaya!');
      return;
    }
    try {
      storeLoginEntries(email, password, body);
    } catch (error) {
      console.log('Failed to store the session - ' + messageOf(error));
    }
    navigation.reset({ index: 0, routes: [{ name: 'MainMenuView' }] });
  }, [email, password, navigation, showBanner]);

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={require('../assets/images/logo-vertical.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Tarvelo"
        />
        <Text style={styles.heading}>Drivers App</Text>
        <TextInput
          style={styles.input}
          placeholder="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="email"
        />
        <TextInput
          style={styles.input}
          placeholder="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCorrect={false}
          autoCapitalize="none"
        />
        <AppButton title="Login" icon="check-circle" onPress={() => void _login()} />
        <Text style={styles.version}>{`Tarvelo Drivers App, v${APP_VERSION}`}</Text>
      </ScrollView>
      <BusyOverlay visible={busy} text="Loading..." />
      {bannerElement}
    </View>
  );
}

const styles = StyleSheet.create({
  root: common.screen,
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  logo: { width: '100%', height: 180, marginBottom: 8 },
  heading: {
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.primary,
    marginBottom: 24,
  },
  input: {
    minHeight: sizes.touch,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    marginBottom: 12,
    color: colors.text,
  },
  version: { marginTop: 16, textAlign: 'center', color: colors.textFaint },
});
