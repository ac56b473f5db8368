/**
 * The login screen: e-mail and password, one login exchange, and on success the session
 * entries, then `onLoggedIn` (which opens the main menu on a fresh stack).
 */
import { log } from '../shell/log';
import { useCallback, useEffect, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { APP_VERSION } from '../shell/appInfo';
import { useAlertBanner } from '../components/AlertBanner';
import { AppButton } from '../components/AppButton';
import { BusyOverlay } from '../components/BusyOverlay';
import type { LogInAnswer } from '../session/logIn';
import { messageOf } from '../shell/errorMessage';
import { colors, common, sizes } from '../shell/theme';
import { TextField } from '../components/TextField';

const BUSY_WATCHDOG_MS = 15000;

interface Props {
  /** The login exchange; its code comes with the screens after the login, loaded on the first press. */
  logIn: (email: string, password: string) => Promise<LogInAnswer>;
  /** After a successful login: replaces whatever shows with the main menu. */
  onLoggedIn: () => void;
}

export function LoginView({ logIn, onLoggedIn }: Props) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const { showBanner, bannerElement } = useAlertBanner(5000);

  // Hides an overlay left showing; the exchange itself goes on and is still handled.
  useEffect(() => {
    const watchdog = setInterval(() => setBusy(false), BUSY_WATCHDOG_MS);
    return () => clearInterval(watchdog);
  }, []);

  const _login = useCallback(async () => {
    setBusy(true);
    const answer = await logIn(email, password).catch((error: unknown): LogInAnswer => {
      log({ event: 'loginFailed', message: messageOf(error) });
      return { kind: 'noAnswer' };
    });
    setBusy(false);
    if (answer.kind === 'refused') showBanner('error', 'ERROR', answer.message);
    if (answer.kind !== 'loggedIn') return;
    onLoggedIn();
  }, [email, password, logIn, onLoggedIn, showBanner]);

  return (
    <View style={styles.root}>
      {bannerElement}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={require('../assets/images/logo-vertical.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Tarvelo"
        />
        <Text style={styles.heading}>Drivers App</Text>
        <TextField
          style={styles.input}
          placeholder="Email"
          value={email}
          onChangeText={setEmail}
          // On the web the e-mail keyboard is an e-mail input, which trims what is typed;
          // the e-mail must be sent and kept exactly as typed.
          keyboardType={Platform.OS === 'web' ? 'default' : 'email-address'}
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="email"
        />
        <TextField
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
    paddingHorizontal: sizes.paddingMedium,
    paddingVertical: 10,
    fontSize: 16,
    marginBottom: 12,
    color: colors.text,
  },
  version: { marginTop: 16, textAlign: 'center', color: colors.textFaint },
});
