/**
 * A banner that drops in at the top of the screen, above everything else, and closes itself
 * after a fixed interval. A banner raised while one shows replaces it and restarts the interval.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text } from 'react-native';

export type BannerType = 'error' | 'success';

interface Banner {
  type: BannerType;
  title: string;
  message: string;
}

export interface AlertBannerControls {
  showBanner(type: BannerType, title: string, message: string): void;
  bannerElement: ReactElement;
}

const DROP_IN_MS = 200;
const COLOURS: Record<BannerType, string> = { error: '#cc3232', success: '#32a54a' };

export function useAlertBanner(closeAfterMs = 5000): AlertBannerControls {
  const [banner, setBanner] = useState<Banner | undefined>(undefined);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelTimer = useCallback(() => {
    if (closeTimer.current !== undefined) clearTimeout(closeTimer.current);
    closeTimer.current = undefined;
  }, []);

  const close = useCallback(() => {
    cancelTimer();
    setBanner(undefined);
  }, [cancelTimer]);

  const showBanner = useCallback(
    (type: BannerType, title: string, message: string) => {
      cancelTimer();
      setBanner({ type, title, message });
      closeTimer.current = setTimeout(close, closeAfterMs);
    },
    [cancelTimer, close, closeAfterMs],
  );

  useEffect(() => cancelTimer, [cancelTimer]);

  const bannerElement = banner ? <AlertBannerView banner={banner} onPress={close} /> : <></>;
  return { showBanner, bannerElement };
}

function AlertBannerView({ banner, onPress }: { banner: Banner; onPress: () => void }) {
  const offset = useRef(new Animated.Value(-80)).current;
  useEffect(() => {
    offset.setValue(-80);
    Animated.timing(offset, {
      toValue: 0,
      duration: DROP_IN_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [banner, offset]);

  return (
    <Animated.View
      style={[
        styles.banner,
        { backgroundColor: COLOURS[banner.type], transform: [{ translateY: offset }] },
      ]}
      testID="alert-banner"
    >
      <Pressable
        accessibilityRole="alert"
        accessibilityLabel={`${banner.title}: ${banner.message}`}
        onPress={onPress}
        style={styles.content}
      >
        <Text style={styles.title}>{banner.title}</Text>
        <Text style={styles.message}>{banner.message}</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1000,
    elevation: 10,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  content: { paddingHorizontal: 16, paddingVertical: 12 },
  title: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
  message: { color: '#ffffff', fontSize: 14, marginTop: 2 },
});
