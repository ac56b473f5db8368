import { log } from '../../shell/log';
import { useEffect, useState } from 'react';

import { getParcelsCollected } from '../../store/queries';
import type { Store } from '../../store/store';
import { useStore } from '../../store/storeContext';

export interface CollectedEntry {
  key: string;
  dateAdded: string | null;
}

/** Collected parcels by number, compared by character code; equal numbers keep store order. */
function collectedEntries(store: Store): CollectedEntry[] {
  return getParcelsCollected(store)
    .map((parcel) => ({ key: parcel.consignmentNoteNo, dateAdded: parcel.dateAdded }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/**
 * The parcels still to hand in at the hub, read once, `delayMs` after the screen opened,
 * so that the screen appears at once; loading until then.
 */
export function useParcelsForHub(delayMs: number) {
  const store = useStore();
  const [parcelList, setParcelList] = useState<CollectedEntry[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => {
      setParcelList(collectedEntries(store));
      setIsLoading(false);
    }, delayMs);
    return () => clearTimeout(timer);
  }, [store, delayMs]);

  useEffect(() => {
    if (!isLoading) log({ event: 'collectedParcelsShown', parcels: parcelList });
  }, [isLoading, parcelList]);

  return { parcelList, isLoading };
}
