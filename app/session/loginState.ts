/**
 * Whether a driver is logged in, read from the session and logged as "is logged in: …". Reads
 * the key-value store only, so the first screen can be chosen before the login's code loads.
 */
import { messageOf } from '../shell/errorMessage';
import { readEntry, SESSION } from './entries';

/** Fails with "Error verifying login - " and the cause when the entry cannot be read. */
async function readIsLoggedIn(): Promise<string | null> {
  try {
    return await readEntry(SESSION.isLoggedIn);
  } catch (error) {
    throw new Error('Error verifying login - ' + messageOf(error));
  }
}

const logIsLoggedIn = (value: string | null) => console.log('is logged in: ' + (value ?? 'null'));

/** Fails with "Error verifying login - " and the cause when the entry cannot be read. */
export async function readLoggedIn(): Promise<boolean> {
  const isLoggedIn = await readIsLoggedIn();
  logIsLoggedIn(isLoggedIn);
  return isLoggedIn === '1';
}

export type FirstRoute = 'LoginView' | 'MainMenuView';

/**
 * The route the app starts on: the login screen when nobody is logged in, else the main menu,
 * which checks the session again when it opens and logs what it read then (so the value is
 * logged here only for the login screen). A session that cannot be read navigates nowhere:
 * the app starts on the main menu, as the check's failure is logged.
 */
export function firstRoute(): Promise<FirstRoute> {
  return readIsLoggedIn().then(
    (isLoggedIn): FirstRoute => {
      if (isLoggedIn === '1') return 'MainMenuView';
      logIsLoggedIn(isLoggedIn);
      return 'LoginView';
    },
    (error: unknown) => {
      console.log(messageOf(error));
      return 'MainMenuView';
    },
  );
}
