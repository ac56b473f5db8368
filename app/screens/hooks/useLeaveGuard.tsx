/**
 * Leaving a screen with scans not saved yet asks first, so that one slip on a back arrow or
 * button does not lose them: "OK, Saya Pasti" drops them and leaves, "Tidak" stays. The
 * header's back arrow becomes the screen's own control, and the back button (the phone's, or
 * the browser's in the web build) asks the same question while the screen is on top.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useRef } from 'react';

import type { ConfirmDialogControls } from '../../components/ConfirmDialog';
import { BackControl } from '../../shell/BackControl';
import { onBackPress } from '../../shell/backPress';

export const leaveUnsavedMessage = (count: number) =>
  'Ada ' + count + ' bungkusan yang belum disimpan. Adakah anda pasti mahu keluar?';

export interface LeaveGuard {
  /** The stack navigation of the guarded route. */
  navigation: NativeStackNavigationProp<ParamListBase>;
  confirm: ConfirmDialogControls['confirm'];
  /** How many scans leaving would lose, at the moment of leaving. */
  unsavedCount: () => number;
  /** Leaves the screen. */
  leave: () => void;
  /** Drops the unsaved scans once the driver has confirmed leaving them. */
  discard: () => void;
  /**
   * A back press that asks nothing (nothing unsaved, or a screen opened from here lies on
   * top): answers true when it handled the press, false to pass it on.
   */
  otherBackPress: () => boolean;
}

/** Answers the screen's own way out, which asks when scans would be lost. */
export function useLeaveGuard(guard: LeaveGuard): () => void {
  // The handlers run long after this render; they read the latest options.
  const latest = useRef(guard);
  latest.current = guard;
  const { navigation } = guard;

  const requestLeave = useCallback(() => {
    const { confirm, unsavedCount, leave } = latest.current;
    const count = unsavedCount();
    if (count === 0) {
      leave();
      return;
    }
    confirm(leaveUnsavedMessage(count), () => {
      latest.current.discard();
      latest.current.leave();
    });
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerBackVisible: false,
      headerLeft: () => <BackControl onPress={requestLeave} />,
    });
  }, [navigation, requestLeave]);

  useLayoutEffect(
    () =>
      onBackPress(() => {
        if (navigation.isFocused() && latest.current.unsavedCount() > 0) {
          requestLeave();
          return true;
        }
        return latest.current.otherBackPress();
      }),
    [navigation, requestLeave],
  );

  return requestLeave;
}
