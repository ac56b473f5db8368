import { getHubNotScanned, type NotScannedRoute } from '../../store/hubLoad';
import { useLiveQuery } from '../../store/useLiveQuery';

/** The hub parcels still to scan, by route, the unsaved scans aside, read live. */
export function useHubNotScanned(unsaved: readonly string[]): NotScannedRoute[] {
  return useLiveQuery((store) => getHubNotScanned(store, unsaved), [unsaved]);
}
