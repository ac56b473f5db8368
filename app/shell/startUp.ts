/**
 * The start-up sequence: open the local store (and upgrade it), then install the crash
 * handler. The navigator is shown only once this has finished.
 */
import { messageOf } from './errorMessage';
import { setAppStore } from '../store/appStore';
import { openAppStore } from '../store/openAppStore';
import { describeOpenFailure } from '../store/storageFault';
import type { Store } from '../store/store';
import { init } from './crashHandler';
import { ensureCrossOriginIsolation } from './isolation';

export type StartUpResult = { ok: true; store: Store } | { ok: false; message: string };

export interface StartUpSteps {
  /**
   * Calls `pageFree` once the rest of the opening needs the page no more for a while (in the
   * browser: the store's worker is at work on its own).
   */
  openStore: (pageFree: () => void) => Promise<Store>;
  installCrashHandler: () => void;
  log: (line: string) => void;
}

const DEFAULT_STEPS: StartUpSteps = {
  openStore: async (pageFree) => {
    await ensureCrossOriginIsolation();
    return openAppStore(pageFree);
  },
  installCrashHandler: init,
  log: (line) => console.log(line),
};

/** A store that cannot be opened is reported, never deleted: the driver's records stay in it. */
export async function startUp(
  steps: StartUpSteps = DEFAULT_STEPS,
  pageFree: () => void = () => {},
): Promise<StartUpResult> {
  let result: StartUpResult;
  try {
    const store = await steps.openStore(pageFree);
    setAppStore(store);
    steps.log(`Local store schema version: ${store.version}`);
    result = { ok: true, store };
  } catch (error) {
    steps.log(`The local store could not be opened: ${messageOf(error)}`);
    // A storage fault is named for the driver; any other failure keeps its own message.
    result = { ok: false, message: describeOpenFailure(error) };
  }
  steps.installCrashHandler();
  return result;
}
