/** Hands the app's store to every screen; the root draws the screens only once it is open. */
import { useState, type ReactNode } from 'react';

import { appStore } from '../store/appStore';
import { StoreContext } from '../store/storeContext';

export function StoreProvider({ children }: { children: ReactNode }) {
  const [store] = useState(appStore);
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}
