/**
 * The start-up sequence: open the local store (and upgrade it), then install the crash
 * handler. Meanwhile the session chooses the first screen: the login screen shows at once
 * (it writes nothing to the store), with the crash handler installed before it when the store
 * is still opening; the main menu and every other screen once the store is open.
 */
import { messageOf } from '../shell/errorMessage';
import { setAppStore } from '../store/appStore';
import { openAppStore } from '../store/openAppStore';
import { describeOpenFailure } from '../store/storageFault';
import type { Store } from '../store/store';
import { init } from './crashHandler';
import { ensureCrossOriginIsolation } from './isolation';
import { firstRoute, type FirstRoute } from './firstRoute';

export type StartUpResult = { ok: true; store: Store } | { ok: false; message: string };

export interface StartUpSteps {
  openStore: () => Promise<Store>;
  installCrashHandler: () => void;
  log: (line: string) => void;
}

/** A store that cannot be opened is reported, never deleted: the driver's records stay in it. */
export async function startUp(steps: StartUpSteps): Promise<StartUpResult> {
  let result: StartUpResult;
  try {
    const store = await steps.openStore();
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

export interface AppStart {
  ready: Promise<StartUpResult>;
  firstRoute: Promise<FirstRoute>;
  /** Called once the first screen has been drawn. */
  firstScreenShown: () => void;
}

/**
 * Starts the app's store and reads the session at once. A page that must reload to be
 * cross-origin isolated shows no screen first; one that cannot be isolated shows the store's
 * failure, which names the cause.
 */
export function startApp(): AppStart {
  const isolating = ensureCrossOriginIsolation();
  let crashHandlerInstalled = false;
  const installCrashHandler = () => {
    if (crashHandlerInstalled) return;
    crashHandlerInstalled = true;
    init();
  };
  // The login screen can be used before the store is open: the crash handler is in place
  // before the first screen shows, whichever of the two comes first.
  const route = (isolating ? isolating.then(firstRoute, firstRoute) : firstRoute()).then(
    (first) => {
      installCrashHandler();
      return first;
    },
  );
  let firstScreenShown = () => {};
  const shown = new Promise<void>((resolve) => (firstScreenShown = resolve));
  // The store's synchronous checks hold the page while they run: behind the login screen's
  // first frame rather than before it. The main menu waits for the store anyway.
  const beforeChecks = () => route.then((first) => (first === 'LoginView' ? shown : undefined));
  const ready = startUp({
    // An isolated page starts the store's worker in this very task, before the rest of the
    // app's code is evaluated.
    openStore: isolating
      ? () => isolating.then(() => openAppStore(beforeChecks))
      : () => openAppStore(beforeChecks),
    installCrashHandler,
    log: (line) => console.log(line),
  });
  return { ready, firstRoute: route, firstScreenShown };
}
