import { log } from '../../shell/log';
import { useEffect, useState } from 'react';

import { appStore } from '../../store/appStore';
import { getParcelsCollected } from '../../store/queries';
import type { Store } from '../../store/store';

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
export function useCollectedParcels(delayMs: number) {
  const [parcelList, setParcelList] = useState<CollectedEntry[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => {
      setParcelList(collectedEntries(appStore()));
      setIsLoading(false);
    }, delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);

  useEffect(() => {
    if (!isLoading) log({ event: 'collectedParcelsShown', parcels: parcelList });
  }, [isLoading, parcelList]);

  return { parcelList, isLoading };
}
