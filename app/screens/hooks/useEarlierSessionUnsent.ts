import { useEffect } from 'react';

import { endHandover } from '../../session/handover';
import { countUnsent } from '../../store/unsent';
import { useLiveQuery } from '../../store/useLiveQuery';

/**
 * How many records made before `since` still wait, read live; 0 while a new `since` has not
 * been read yet. When none wait, the hand-over ends and `onEnded` is called.
 */
export function useEarlierSessionUnsent(since: string, onEnded: () => void): number {
  // The answer carries the time it was read for: a render between a new time and its read
  // shows the old answer, which must not end the new hand-over.
  const unsent = useLiveQuery(
    (store) => ({ since, count: countUnsent(store, since).total }),
    [since],
  );
  const current = unsent.since === since;
  useEffect(() => {
    if (current && unsent.count === 0) {
      endHandover();
      onEnded();
    }
  }, [current, unsent.count, onEnded]);
  return current ? unsent.count : 0;
}
