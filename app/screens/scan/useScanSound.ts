/**
 * The scan screen's "Bunyi" switch: whether the scan tones play. Remembered on the phone
 * across visits and restarts; on until the driver turns it off.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

export const SCAN_SOUND_KEY = 'scan.sound';

export function useScanSound(): { on: boolean; isOn: () => boolean; toggle: () => void } {
  const [on, setOn] = useState(true);
  // Tones wait for the stored choice, so a driver who turned them off never hears one.
  const known = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    let open = true;
    AsyncStorage.getItem(SCAN_SOUND_KEY)
      .then((stored) => {
        if (!open || known.current !== undefined) return;
        known.current = stored !== 'off';
        setOn(known.current);
      })
      .catch(() => {
        if (open && known.current === undefined) known.current = true;
      });
    return () => {
      open = false;
    };
  }, []);
  const toggle = useCallback(() => {
    const next = !(known.current ?? true);
    known.current = next;
    setOn(next);
    void AsyncStorage.setItem(SCAN_SOUND_KEY, next ? 'on' : 'off').catch(() => {});
  }, []);
  const isOn = useCallback(() => known.current === true, []);
  return { on, isOn, toggle };
}
