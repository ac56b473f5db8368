/**
 * The start-up sequence: open the local store (and upgrade it), then install the crash
 * handler. Meanwhile the session chooses the first screen: the login screen shows at once
 * (it writes nothing to the store), with the crash handler installed before it when the store
 * is still opening; the main menu and every other screen once the store is open.
 */
import { log, type LogEvent } from '../shell/log';
import { messageOf } from '../shell/errorMessage';
import { setAppStore } from '../store/appStore';
import { describeOpenFailure } from '../store/storageFault';
import type { Store } from '../store/store';
import { init } from './crashHandler';
import { ensureCrossOriginIsolation } from './isolation';
import { firstRoute, type FirstRoute } from './firstRoute';

export type StartUpResult = { ok: true; store: Store } | { ok: false; message: string };

export interface StartUpSteps {
  openStore: () => Promise<Store>;
  installCrashHandler: () => void;
  log: (event: LogEvent) => void;
}

/** A store that cannot be opened is reported, never deleted: the driver's records stay in it. */
export async function startUp(steps: StartUpSteps): Promise<StartUpResult> {
  let result: StartUpResult;
  try {
    const store = await steps.openStore();
    setAppStore(store);
    steps.log({ event: 'storeOpened', version: store.version });
    result = { ok: true, store };
  } catch (error) {
    steps.log({ event: 'storeOpenFailed', message: messageOf(error) });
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
  // With nobody logged in, the store's code loads and the store opens behind the login
  // screen's first frame: the worker's start and the store's synchronous checks would hold
  // the page before it. The main menu waits for the store anyway.
  const whenToOpen = () => route.then((first) => (first === 'LoginView' ? shown : undefined));
  const ready = startUp({
    openStore: () =>
      (isolating ?? Promise.resolve())
        .then(whenToOpen)
        .then(() => import('../store/openAppStore'))
        .then((code) => code.openAppStore()),
    installCrashHandler,
    log,
  });
  return { ready, firstRoute: route, firstScreenShown };
}
