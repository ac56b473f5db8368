/**
 * Banners that drop in at the top of the screen and close themselves after a fixed interval.
 * The screen places `bannerElement` first in its column: the banners take their own room and
 * push the content down, so that they never cover a control (a camera's switch, a picker, a
 * row's button). A banner raised while another shows joins it underneath, so that two banners
 * in a row (a failure, then "Please try again.") can both be read; the same banner again
 * replaces itself, and the oldest goes first when more than a few pile up.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DropIn } from './DropIn';
import { colors, common, sizes } from '../shell/theme';

export type BannerType = 'error' | 'success';

interface Banner {
  id: number;
  type: BannerType;
  title: string;
  message: string;
}

export interface AlertBannerControls {
  showBanner(type: BannerType, title: string, message: string): void;
  bannerElement: ReactElement;
}

const MAX_SHOWN = 3;
const COLOURS: Record<BannerType, string> = { error: colors.errorBanner, success: colors.success };

export function useAlertBanner(closeAfterMs = 5000): AlertBannerControls {
  const [banners, setBanners] = useState<Banner[]>([]);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  const nextId = useRef(0);

  const close = useCallback((id: number) => {
    const timer = timers.current.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.current.delete(id);
    setBanners((shown) => shown.filter((banner) => banner.id !== id));
  }, []);

  const showBanner = useCallback(
    (type: BannerType, title: string, message: string) => {
      const id = nextId.current++;
      setBanners((shown) => {
        // The same banner again replaces the one showing instead of doubling it.
        const others = shown.filter(
          (b) => !(b.type === type && b.title === title && b.message === message),
        );
        return [...others, { id, type, title, message }].slice(-MAX_SHOWN);
      });
      timers.current.set(
        id,
        setTimeout(() => close(id), closeAfterMs),
      );
    },
    [close, closeAfterMs],
  );

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach((timer) => clearTimeout(timer));
  }, []);

  const bannerElement =
    banners.length > 0 ? (
      <View style={styles.stack}>
        {banners.map((banner) => (
          <AlertBannerView key={banner.id} banner={banner} onPress={() => close(banner.id)} />
        ))}
      </View>
    ) : (
      <></>
    );
  return { showBanner, bannerElement };
}

function AlertBannerView({ banner, onPress }: { banner: Banner; onPress: () => void }) {
  return (
    // Each banner slides down inside its own room, over nothing but that room.
    <View style={styles.room}>
      <DropIn
        style={[styles.banner, { backgroundColor: COLOURS[banner.type] }]}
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
      </DropIn>
    </View>
  );
}

const styles = StyleSheet.create({
  // In the screen's flow, above a busy overlay; a thin white line between two banners.
  stack: { gap: 2, zIndex: 1000, elevation: 10 },
  room: { overflow: 'hidden' },
  banner: {
    shadowColor: colors.ink,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  content: { paddingHorizontal: sizes.paddingLarge, paddingVertical: sizes.paddingMedium },
  title: common.titleOnFill,
  message: { color: colors.surface, fontSize: 14, marginTop: 2 },
});
