/**
 * The web build's history: the browser's back button goes back one screen, through the
 * screens' own back handling, and never leaves the app from a screen above the bottom of the
 * stack (historySync.ts). Used inside the navigation container.
 */
import { NavigationContainerRefContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { pressBack } from './backPressHandlers';
import { followBrowserHistory } from './historySync';

// The events that count as the driver's own input for the browser's history.
const INPUT_EVENTS = ['pointerdown', 'pointerup', 'keydown'] as const;

export function useBrowserHistory(): void {
  const navigation = useContext(NavigationContainerRefContext);
  useEffect(() => {
    if (!navigation) return;
    const sync = followBrowserHistory(window.history, {
      depth: () => (navigation.isReady() ? (navigation.getRootState()?.routes.length ?? 1) - 1 : 0),
      back: () => {
        if (!pressBack() && navigation.canGoBack()) navigation.goBack();
      },
    });
    const onPopState = (event: PopStateEvent) => sync.onPopState(event.state);
    const onInput = () => sync.onUserInput();
    window.addEventListener('popstate', onPopState);
    for (const type of INPUT_EVENTS) window.addEventListener(type, onInput, true);
    const unsubscribe = navigation.addListener('state', sync.onNavigation);
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', onPopState);
      for (const type of INPUT_EVENTS) window.removeEventListener(type, onInput, true);
    };
  }, [navigation]);
}
