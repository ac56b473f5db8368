import { openBetterSqliteDriver } from '../store/betterSqliteDriver';
import { setAppStore } from '../store/appStore';
import { openStore, type Store } from '../store/store';

/** A fresh in-memory store, also installed as the app's store. */
export function openTestStore(): Store {
  const store = openStore(openBetterSqliteDriver(':memory:'));
  setAppStore(store);
  return store;
}
