import { useEffect, useRef, useState, type DependencyList } from 'react';

import type { Store } from './store';
import { useStore } from './storeContext';

function sameResult(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * A live query: runs `read` now and again after every committed write, and re-renders when
 * the result changed.
 */
export function useLiveQuery<T>(read: (store: Store) => T, deps: DependencyList): T {
  // The commit count at the first read: the first effect reads again only if a write came between.
  const store = useStore();
  const firstReadAt = useRef<number | undefined>(undefined);
  const [value, setValue] = useState<T>(() => {
    firstReadAt.current = store.commits;
    return read(store);
  });
  useEffect(() => {
    const update = () =>
      setValue((previous) => {
        const next = read(store);
        return sameResult(previous, next) ? previous : next;
      });
    if (firstReadAt.current !== store.commits) update();
    firstReadAt.current = undefined;
    return store.subscribe(update);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, ...deps]);
  return value;
}
