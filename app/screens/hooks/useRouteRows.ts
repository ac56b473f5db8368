import type { CollectionCenterRecord } from '../../store/recordTypes';
import { buildRouteRows, type RouteRow } from '../../store/routeList';
import { useLiveQuery } from '../../store/useLiveQuery';

/**
 * The route list's rows for the listed centers. Counts and colours are read again after
 * every write, so they follow what the center tabs record.
 */
export function useRouteRows(
  centers: CollectionCenterRecord[],
  selectedTag: string | undefined,
): RouteRow[] {
  return useLiveQuery(
    (store) => buildRouteRows(store, centers, selectedTag),
    [centers, selectedTag],
  );
}
