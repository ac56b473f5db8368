/** Hands the app's store to every screen once it is open; the login screen shows before. */
import { useEffect, useState, type ReactNode } from 'react';

import { appStoreIfOpen, whenAppStoreOpen } from '../store/appStore';
import type { Store } from '../store/store';
import { StoreContext } from '../store/storeContext';

export function StoreProvider({ children }: { children: ReactNode }) {
  const [store, setStore] = useState<Store | undefined>(appStoreIfOpen);
  useEffect(() => {
    let mounted = true;
    if (!store) void whenAppStoreOpen().then((opened) => mounted && setStore(opened));
    return () => {
      mounted = false;
    };
  }, [store]);
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}
