/**
 * The back button of the web build: the browser's back button (browserHistory.web.ts), offered
 * to these handlers as the phone offers its hardware back button.
 */
import { useEffect, useRef } from 'react';

import { addBackPressHandler } from './backPressHandlers';

export const onBackPress = addBackPressHandler;

/** While `open`, a back press closes a modal view with `close`, as on the phone. */
export function useBackPressCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    return onBackPress(() => {
      latest.current();
      return true;
    });
  }, [open]);
}
