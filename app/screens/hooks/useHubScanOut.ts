/**
 * What hub scan-out reads and writes: the scanned numbers not saved yet (kept as a draft),
 * their routing names and the hub list's progress read live, the hub list's numbers read once
 * per visit, and the save.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useClock } from '../../shell/clockContext';
import { getHubLoad } from '../../store/hubLoad';
import { saveScanFromHubParcels } from '../../store/hubScanOut';
import { getHubRoutingNames, getParcelsAtHubNumbers } from '../../store/queries';
import { hubNumbersStillToTakeOut } from '../../store/scanDrafts';
import { useStore } from '../../store/storeContext';
import { useLiveQuery } from '../../store/useLiveQuery';
import { useScanDraft } from './useScanDraft';

/** `notes` followed by every number of `numbers` that it does not hold yet, in order. */
function withoutRepeats(notes: readonly string[], numbers: readonly string[]): string[] {
  const seen = new Set(notes);
  const next = [...notes];
  for (const cn of numbers) {
    if (seen.has(cn)) continue;
    seen.add(cn);
    next.push(cn);
  }
  return next;
}

/** `onRestored` is told how many numbers an earlier visit's draft gave back, if any. */
export function useHubScanOut(onRestored: (count: number) => void) {
  const store = useStore();
  const clock = useClock();
  const [consignmentNotes, setConsignmentNotes] = useState<string[]>([]);
  // Taken once per visit: the pre-check list and what a save checks against.
  const parcelsAtHub = useRef<string[]>([]);

  // The hub list's routing name of each scanned number, in the list's order.
  const routingNames = useLiveQuery(
    (live) => {
      const names = getHubRoutingNames(live, consignmentNotes);
      return consignmentNotes.map((cn) => names.get(cn) ?? undefined);
    },
    [consignmentNotes],
  );
  // How much of the hub list is taken out or scanned, the unsaved scans counted.
  const hubLoad = useLiveQuery((live) => getHubLoad(live, consignmentNotes), [consignmentNotes]);

  // The draft's restore runs long after this render; it reads the latest list.
  const unsaved = useRef(consignmentNotes);
  unsaved.current = consignmentNotes;

  const draft = useScanDraft({ screen: 'hub' }, (stored) => {
    // Checked again: a number may have been taken out, or left the hub list, since.
    const restored = hubNumbersStillToTakeOut(store, stored.numbers);
    if (restored.length === 0 && stored.numbers.length === 0) return;
    const next = withoutRepeats(restored, unsaved.current);
    setConsignmentNotes(next);
    draft.replace(next);
    if (restored.length > 0) onRestored(restored.length);
  });

  useEffect(() => {
    parcelsAtHub.current = getParcelsAtHubNumbers(store);
  }, [store]);

  const addScanned = useCallback((numbers: string[]) => {
    setConsignmentNotes((notes) => withoutRepeats(notes, numbers));
  }, []);

  const remove = (cn: string) => {
    setConsignmentNotes((notes) => notes.filter((note) => note !== cn));
    draft.remove(cn);
  };

  /**
   * Records the scanned numbers as taken out and empties the list: true, or the text of why
   * nothing was saved. A failure of the store itself is thrown.
   */
  const save = (): true | string => {
    const atHub = new Set(parcelsAtHub.current);
    const notAtHub = consignmentNotes.find((cn) => !atHub.has(cn));
    if (notAtHub !== undefined) return notAtHub + ' tidak berada dalam hub. Dilarang untuk scan.';
    const result = saveScanFromHubParcels(store, clock, consignmentNotes);
    if (result !== true) return result.message;
    draft.clear();
    setConsignmentNotes([]);
    return true;
  };

  return {
    consignmentNotes,
    routingNames,
    hubLoad,
    parcelsAtHub,
    draft,
    addScanned,
    remove,
    save,
  };
}
