/** The phone has no browser history: its hardware back button is the app's (see backPress.ts). */
export function useBrowserHistory(): void {}
