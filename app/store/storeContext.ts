/** The open store, handed down from the app's root to every screen and hook that reads it. */
import { createContext, useContext } from 'react';

import type { Store } from './store';

export const StoreContext = createContext<Store | undefined>(undefined);

/** The open store; a screen that reads the store is shown only once it is open. */
export function useStore(): Store {
  const store = useContext(StoreContext);
  if (!store) throw new Error('The local store is not open yet');
  return store;
}
