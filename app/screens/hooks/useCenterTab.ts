/** What a collection-center tab reads and writes: its center's parcels and the saves. */
import { useClock } from '../../shell/clockContext';
import {
  notYetRecorded,
  recordPickupWithoutEpod,
  recordSignedBatch,
  type SignatureRecord,
} from '../../store/centerOperations';
import { loadCenterView, type CenterView } from '../../store/centerView';
import type { CollectionCenterRecord } from '../../store/recordTypes';
import { useStore } from '../../store/storeContext';
import { useLiveQuery } from '../../store/useLiveQuery';
import type { CenterTabKind } from '../center/centerTabKinds';

export interface CenterTab {
  /** The center and its parcels, read live; undefined while the center is not listed. */
  view: CenterView | undefined;
  /** The center's numbers as stored now, read once. */
  readNumbers(): string[];
  /** Those of `numbers`, in order, that no save of the tab's order type holds yet. */
  notYetRecorded(numbers: readonly string[]): string[];
  recordUnsigned(numbers: readonly string[]): void;
  recordSigned(
    center: CollectionCenterRecord,
    staffName: string,
    signature: SignatureRecord,
    numbers: readonly string[],
  ): void;
}

export const centerParcelNumbers = (view: CenterView | undefined) =>
  view?.parcels.map((p) => p.parcel.consignmentNoteNo) ?? [];

export function useCenterTab(centerId: number, kind: CenterTabKind): CenterTab {
  const store = useStore();
  const clock = useClock();
  const view = useLiveQuery((live) => loadCenterView(live, centerId, kind), [centerId, kind]);
  return {
    view,
    readNumbers: () => centerParcelNumbers(loadCenterView(store, centerId, kind)),
    notYetRecorded: (numbers) => notYetRecorded(store, kind.orderType, numbers),
    recordUnsigned: (numbers) => recordPickupWithoutEpod(store, clock, numbers),
    recordSigned: (center, staffName, signature, numbers) => {
      recordSignedBatch(store, clock, kind.orderType, center, staffName, signature, numbers);
    },
  };
}
