import { getUnsentList, type UnsentLimits } from '../../store/unsent';
import { useLiveQuery } from '../../store/useLiveQuery';

/** What still waits for upload, up to `limits` per group, read live. */
export function useUnsentList(limits: UnsentLimits) {
  return useLiveQuery((store) => getUnsentList(store, limits), [limits]);
}
