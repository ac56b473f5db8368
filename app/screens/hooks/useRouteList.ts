/**
 * What the route list reads: the pickup list's tags, the centers listed for the chosen tag and
 * their rows, and where a pressed row leads.
 */
import { useEffect, useState } from 'react';

import { useClock } from '../../shell/clockContext';
import { prepareCenterOpening } from '../../store/centerView';
import { LIST_PICKUP } from '../../store/constants';
import { getTagList } from '../../store/queries';
import type { CollectionCenterRecord } from '../../store/recordTypes';
import {
  buildRouteRows,
  centerListTotals,
  composeCenterList,
  type RouteRow,
} from '../../store/routeList';
import { useStore } from '../../store/storeContext';
import { useLiveQuery } from '../../store/useLiveQuery';
import { centerRoute } from '../center/centerRoute';

export function useRouteList() {
  const store = useStore();
  const clock = useClock();
  const [selectedTag, setSelectedTag] = useState<string | undefined>(undefined);
  const [collectionCenters, setCollectionCenters] = useState<CollectionCenterRecord[]>([]);
  // While the loading spinner shows, so that the first press on a row waits for no statement
  // to be prepared; in a task of its own, after the screen's effects have started its timer.
  useEffect(() => {
    const timer = setTimeout(() => prepareCenterOpening(store), 0);
    return () => clearTimeout(timer);
  }, [store]);
  // The tags, read live.
  const tags = useLiveQuery((live) => getTagList(live, LIST_PICKUP), []);
  // Counts and colours are read again after every write, so they follow what the center tabs
  // record; the centers themselves are listed when a tag is chosen or the list refreshed.
  const rows = useLiveQuery(
    (live) => buildRouteRows(live, clock, collectionCenters, selectedTag),
    [clock, collectionCenters, selectedTag],
  );

  /** Lists the centers of `tag` (all of them for none), read once. */
  const listCenters = (tag: string | undefined) =>
    setCollectionCenters(composeCenterList(store, tags, tag));

  return {
    tags,
    selectedTag,
    collectionCenters,
    rows,
    chooseTag: (tag: string | undefined) => {
      setSelectedTag(tag);
      listCenters(tag);
    },
    /** The chosen tag's centers listed afresh. */
    relist: () => listCenters(selectedTag),
    /** The tab navigator a row opens, or undefined when its center is in neither list. */
    centerRouteOf: (row: RouteRow) =>
      centerRoute(
        centerListTotals(store, row.collectionCenterId),
        row.collectionCenterId,
        row.name,
      ),
  };
}
