import { useEffect, useRef, useState } from 'react';
import { AppState, Platform } from 'react-native';

import { useClock } from '../../shell/clockContext';
import { useStore } from '../../store/storeContext';
import { AUTO_UPLOAD_ENABLED, createAutoUploader } from '../../sync/autoUpload';
import { appSyncContext } from '../../sync/context';

/**
 * Runs the automatic upload while the menu is open, the app is in front and `allowed` (the
 * session is read and no earlier driver's records wait). Answers the time (HH:mm) of the last
 * upload that sent something, or undefined.
 */
export function useAutoUpload(allowed: boolean): string | undefined {
  const store = useStore();
  const clock = useClock();
  const [sentAt, setSentAt] = useState<string | undefined>(undefined);
  const isAllowed = useRef(allowed);
  isAllowed.current = allowed;

  useEffect(() => {
    if (!AUTO_UPLOAD_ENABLED) return;
    let mounted = true;
    let inFront = AppState.currentState !== 'background';
    const uploader = createAutoUploader({
      context: () => ({ ...appSyncContext(), store, clock }),
      mayUpload: () => mounted && inFront && isAllowed.current,
      onSent: (at) => {
        if (mounted) setSentAt(at.slice(11, 16));
      },
    });
    const unsubscribe = store.subscribe(uploader.nudge);
    const appState = AppState.addEventListener('change', (state) => {
      inFront = state !== 'background';
      if (inFront) uploader.nudge();
      else uploader.pause();
    });
    // The browser's online signal is a hint only: the attempt itself finds out.
    const online = Platform.OS === 'web' ? () => uploader.nudge() : undefined;
    if (online) window.addEventListener('online', online);
    uploader.nudge();
    return () => {
      mounted = false;
      uploader.pause();
      unsubscribe();
      appState.remove();
      if (online) window.removeEventListener('online', online);
    };
  }, [store, clock]);

  return sentAt;
}
