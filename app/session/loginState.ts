/**
 * Whether a driver is logged in, read from the session and logged as "is logged in: …". Reads
 * the key-value store only, so the first screen can be chosen before the login's code loads.
 */
import { log } from '../shell/log';
import { messageOf } from '../shell/errorMessage';
import { readEntry, SESSION } from './entries';

/** Fails with "Error verifying login - " and the cause when the entry cannot be read. */
export async function readLoggedIn(): Promise<boolean> {
  let isLoggedIn: string | null;
  try {
    isLoggedIn = await readEntry(SESSION.isLoggedIn);
  } catch (error) {
    throw new Error('Error verifying login - ' + messageOf(error));
  }
  log({ event: 'loginChecked', isLoggedIn });
  return isLoggedIn === '1';
}

export type FirstRoute = 'LoginView' | 'MainMenuView';

/**
 * The route the app starts on: the login screen when nobody is logged in, else the main menu,
 * which checks the session again when it opens. A session that cannot be read navigates
 * nowhere: the app starts on the main menu, as the check's failure is logged.
 */
export function firstRoute(): Promise<FirstRoute> {
  return readLoggedIn().then(
    (loggedIn) => (loggedIn ? 'MainMenuView' : 'LoginView'),
    (error: unknown) => {
      log({ event: 'loginCheckFailed', message: messageOf(error) });
      return 'MainMenuView';
    },
  );
}
