import { LIST_PICKUP } from '../../store/constants';
import { getTagList } from '../../store/queries';
import { useLiveQuery } from '../../store/useLiveQuery';

/** The route tags of the pickup list, read live. */
export function usePickupTags() {
  return useLiveQuery((store) => getTagList(store, LIST_PICKUP), []);
}
