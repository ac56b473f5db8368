/**
 * What the unsent list reads and writes: what still waits for upload, one page more of a group
 * at a time, read live, and taking a record back.
 */
import { useState } from 'react';

import { useStore } from '../../store/storeContext';
import { undoCollectedParcel, undoIssueReport } from '../../store/undo';
import { getUnsentList, UNSENT_PAGE_SIZE, type UnsentLimits } from '../../store/unsent';
import { useLiveQuery } from '../../store/useLiveQuery';

export function useUnsent() {
  const store = useStore();
  const [limits, setLimits] = useState<UnsentLimits>({
    statusChanges: UNSENT_PAGE_SIZE,
    batches: UNSENT_PAGE_SIZE,
    issueReports: UNSENT_PAGE_SIZE,
  });
  const unsent = useLiveQuery((live) => getUnsentList(live, limits), [limits]);
  return {
    unsent,
    showMore: (group: keyof UnsentLimits) =>
      setLimits((current) => ({ ...current, [group]: current[group] + UNSENT_PAGE_SIZE })),
    /** Takes back a collected parcel's status change; false when it was sent meanwhile. */
    undoCollected: (changeId: number) => undoCollectedParcel(store, changeId),
    /** Takes back a parcel's issue report; false when it was sent meanwhile. */
    undoIssueReport: (consignmentNoteNo: string) => undoIssueReport(store, consignmentNoteNo),
  };
}

export type UnsentControls = ReturnType<typeof useUnsent>;
