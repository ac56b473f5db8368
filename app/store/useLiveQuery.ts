import { useEffect, useState, type DependencyList } from 'react';

import { appStore } from './appStore';
import type { Store } from './store';

function sameResult(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * A live query: runs `read` now and again after every committed write, and re-renders when
 * the result changed.
 */
export function useLiveQuery<T>(read: (store: Store) => T, deps: DependencyList): T {
  const [value, setValue] = useState<T>(() => read(appStore()));
  useEffect(() => {
    const store = appStore();
    const update = () =>
      setValue((previous) => {
        const next = read(store);
        return sameResult(previous, next) ? previous : next;
      });
    update();
    return store.subscribe(update);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return value;
}
