import { openBetterSqliteDriver } from './betterSqliteDriver';
import { setAppStore } from '../store/appStore';
import { openStore, type Store } from '../store/store';

/** A fresh in-memory store, also installed as the app's store. */
export function openTestStore(): Store {
  const store = openStore(openBetterSqliteDriver(':memory:'));
  setAppStore(store);
  return store;
}

/** Field values as they may come from outside the compiler's reach, such as the wire. */
export type LooseValues = Readonly<Record<string, unknown>>;

/**
 * Passes values to a write past the compiler's record types, for tests of the writes' own
 * checks (which guard the data from the wire).
 */
export const unchecked = (values: LooseValues): never => values as never;
