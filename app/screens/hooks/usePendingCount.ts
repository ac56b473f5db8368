import { log } from '../../shell/log';
import { useCallback, useState } from 'react';

import { computePendingCount } from '../../store/pending';
import { useStore } from '../../store/storeContext';
import type { WhileMounted } from './useWhileMounted';

/**
 * The count of records waiting for upload, as the menu shows it. Not live: it is counted
 * when `updatePendingCount` is called (the menu opening, a screen returning) or handed over
 * by a finished sync run through `showPendingCount`.
 */
export function usePendingCount(whileMounted: WhileMounted) {
  const store = useStore();
  const [pendingCount, setPendingCount] = useState(0);
  const showPendingCount = useCallback(
    (count: number) => {
      log({ event: 'pendingCounted', count });
      whileMounted(setPendingCount)(count);
    },
    [whileMounted],
  );
  const updatePendingCount = useCallback(() => {
    showPendingCount(computePendingCount(store));
  }, [store, showPendingCount]);
  return { pendingCount, showPendingCount, updatePendingCount };
}
