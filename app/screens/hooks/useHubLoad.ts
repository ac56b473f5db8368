import {
  getHubLoad,
  getHubNotScanned,
  type HubLoad,
  type NotScannedRoute,
} from '../../store/hubLoad';
import { useLiveQuery } from '../../store/useLiveQuery';

/** How much of the hub list is taken out or scanned, the unsaved scans counted, read live. */
export function useHubLoad(unsaved: readonly string[]): HubLoad {
  return useLiveQuery((store) => getHubLoad(store, unsaved), [unsaved]);
}

/** The hub parcels still to scan, by route, read live. */
export function useHubNotScanned(unsaved: readonly string[]): NotScannedRoute[] {
  return useLiveQuery((store) => getHubNotScanned(store, unsaved), [unsaved]);
}
