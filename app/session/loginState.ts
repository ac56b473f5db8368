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

/**
 * Whether a driver is logged in; `undefined` when the session cannot be read, a failure that
 * is logged and reaches no caller.
 */
export function checkLoggedIn(): Promise<boolean | undefined> {
  return readLoggedIn().catch((error: unknown) => {
    log({ event: 'loginCheckFailed', message: messageOf(error) });
    return undefined;
  });
}
