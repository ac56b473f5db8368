import { log } from '../../shell/log';
import { useCallback, useState } from 'react';

import { appStore } from '../../store/appStore';
import { computePendingCount } from '../../store/pending';
import type { WhileMounted } from './useWhileMounted';

/**
 * The count of records waiting for upload, as the menu shows it. Not live: it is counted
 * when `updatePendingCount` is called (the menu opening, a screen returning) or handed over
 * by a finished sync run through `showPendingCount`.
 */
export function usePendingCount(whileMounted: WhileMounted) {
  const [pendingCount, setPendingCount] = useState(0);
  const showPendingCount = useCallback(
    (count: number) => {
      log({ event: 'pendingCounted', count });
      whileMounted(setPendingCount)(count);
    },
    [whileMounted],
  );
  const updatePendingCount = useCallback(() => {
    showPendingCount(computePendingCount(appStore()));
  }, [showPendingCount]);
  return { pendingCount, showPendingCount, updatePendingCount };
}
