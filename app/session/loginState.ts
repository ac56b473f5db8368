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

/**
 * Whether a driver is logged in; `undefined` when the session cannot be read, a failure that
 * is logged and reaches no caller. `logWhenLoggedIn: false` logs the value read only when
 * nobody is logged in (for a caller after which the main menu checks and logs again).
 */
export function checkLoggedIn({ logWhenLoggedIn = true } = {}): Promise<boolean | undefined> {
  return readIsLoggedIn().then(
    (isLoggedIn) => {
      if (isLoggedIn !== '1' || logWhenLoggedIn) logIsLoggedIn(isLoggedIn);
      return isLoggedIn === '1';
    },
    (error: unknown) => {
      console.log(messageOf(error));
      return undefined;
    },
  );
}
