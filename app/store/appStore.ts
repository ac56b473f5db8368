import type { Store } from './store';

/** The one open store of the running app, set once at start-up (and by tests). */
let current: Store | undefined;
let waiting: ((store: Store) => void)[] = [];

export function setAppStore(store: Store | undefined): void {
  current = store;
  if (!store) return;
  const waiters = waiting;
  waiting = [];
  for (const resume of waiters) resume(store);
}

export function appStore(): Store {
  if (!current) throw new Error('The local store is not open yet');
  return current;
}

/** The app store if it is open already. */
export function appStoreIfOpen(): Store | undefined {
  return current;
}

/** The app store once it is open; a store that cannot be opened keeps this waiting. */
export function whenAppStoreOpen(): Promise<Store> {
  if (current) return Promise.resolve(current);
  return new Promise((resolve) => waiting.push(resolve));
}
