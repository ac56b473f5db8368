import type { Store } from './store';

/** The one open store of the running app, set once at start-up (and by tests). */
let current: Store | undefined;

export function setAppStore(store: Store | undefined): void {
  current = store;
}

export function appStore(): Store {
  if (!current) throw new Error('The local store is not open yet');
  return current;
}
