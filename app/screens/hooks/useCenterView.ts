import { useLiveQuery } from '../../store/useLiveQuery';
import type { CenterTabKind } from '../center/centerTabKinds';
import { loadCenterView, type CenterView } from '../center/centerView';

/** A center tab's center and parcels, read live; undefined while the center is not listed. */
export function useCenterView(centerId: number, kind: CenterTabKind): CenterView | undefined {
  return useLiveQuery((store) => loadCenterView(store, centerId, kind), [centerId, kind]);
}
