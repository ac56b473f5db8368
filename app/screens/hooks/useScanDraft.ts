/**
 * A screen's draft of scans not saved yet (app/store/scanDrafts.ts), kept for the driver who
 * is logged in. Each change is written at once; a write that fails is logged and scanning goes
 * on, since the numbers are still on the screen.
 */
import { log } from '../../shell/log';
import { useEffect, useMemo, useRef, useState } from 'react';

import { currentDriverKey } from '../../session/currentDriver';
import { messageOf } from '../../shell/errorMessage';
import {
  addDraftNumber,
  clearDraft,
  draftName,
  readDraft,
  removeDraftNumber,
  replaceDraftNumbers,
  setDraftStaffName,
  type DraftPlace,
  type StoredDraft,
} from '../../store/scanDrafts';
import type { Store } from '../../store/store';
import { useStore } from '../../store/storeContext';

export interface ScanDraftControls {
  add(cn: string): void;
  remove(cn: string): void;
  /** The draft's numbers become the screen's list. */
  replace(numbers: readonly string[]): void;
  setStaffName(name: string): void;
  clear(): void;
}

/**
 * Once the driver is known, `onRestore` gets what an earlier visit left (possibly nothing).
 * Changes before that are not written: `onRestore` writes the screen's whole list. The place
 * is read once, when the screen opens.
 */
export function useScanDraft(
  place: DraftPlace,
  onRestore: (stored: StoredDraft) => void,
): ScanDraftControls {
  const store = useStore();
  const [opened] = useState(place);
  const name = useRef<string | undefined>(undefined);
  const restore = useRef(onRestore);
  restore.current = onRestore;

  useEffect(() => {
    let closed = false;
    currentDriverKey()
      .then((driver) => {
        if (closed || driver === null) return;
        name.current = draftName(driver, opened);
        restore.current(readDraft(store, name.current));
      })
      .catch((error: unknown) =>
        log({ event: 'scanDraftRestoreFailed', message: messageOf(error) }),
      );
    return () => {
      closed = true;
    };
  }, [store, opened]);

  return useMemo(() => {
    const write = (change: (store: Store, draft: string) => void) => {
      if (name.current === undefined) return;
      try {
        change(store, name.current);
      } catch (error) {
        log({ event: 'scanDraftKeepFailed', message: messageOf(error) });
      }
    };
    return {
      add: (cn) => write((store, draft) => addDraftNumber(store, draft, cn)),
      remove: (cn) => write((store, draft) => removeDraftNumber(store, draft, cn)),
      replace: (numbers) => write((store, draft) => replaceDraftNumbers(store, draft, numbers)),
      setStaffName: (staffName) =>
        write((store, draft) => setDraftStaffName(store, draft, staffName)),
      clear: () => write(clearDraft),
    };
  }, [store]);
}

/** The banner text after a restore of `count` numbers. */
export const restoredMessage = (count: number) =>
  count + ' bungkusan yang belum disimpan telah dipulihkan.';
