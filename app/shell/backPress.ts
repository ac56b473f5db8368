/**
 * The back button as screens handle it: on the phone, the hardware back button; in the web
 * build (backPress.web.ts), the browser's back button.
 */
import { BackHandler } from 'react-native';

/**
 * Offers each back press to `handler`, the latest handler first, until one answers true; a
 * press that none takes goes back one screen. Answers the unsubscribe.
 */
export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/**
 * While `open`, a back press closes a modal view with `close`. On the phone the modal takes
 * the hardware back button itself (its onRequestClose), so nothing is added here.
 */
export function useBackPressCloses(_open: boolean, _close: () => void): void {}
