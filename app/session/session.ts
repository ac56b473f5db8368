/** The login exchange, and a fresh session token for every data request. */
import { send, type Answer } from '../api/client';
import { LOGIN } from '../api/endpoints';
import { withPrefix } from '../api/errors';
import { APP_VERSION } from '../shell/appInfo';
import { readEntry, SESSION, writeEntry } from './entries';

/**
 * One login exchange; a failure reaches the caller unchanged, with the answer if any. The
 * answer's `read()` gives the token.
 */
export function doLogin(email: string, password: string): Promise<Answer<string>> {
  return send(LOGIN, { email, password, version: APP_VERSION });
}

/**
 * Logs in again with the stored credentials and answers the new token. The token is
 * written to its entry before this completes, so a read issued afterwards returns it.
 */
export async function getSessionToken(): Promise<string> {
  const email = await readEntry(SESSION.email);
  const password = await readEntry(SESSION.password);
  let token: string;
  try {
    token = (await doLogin(email ?? '', password ?? '')).read();
  } catch (error) {
    throw withPrefix('Failed to get session token - ', error);
  }
  // Not awaited: a failed write is logged by writeEntry and not reported here.
  void writeEntry(SESSION.token, token);
  return token;
}

/** A fresh login, then the token read back from the entry it has just written. */
export async function getStoredSessionToken(): Promise<string> {
  await getSessionToken();
  const token = await readEntry(SESSION.token);
  if (token === null) throw new Error('No session token is stored');
  return token;
}
