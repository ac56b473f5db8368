/** The login screen's action: one login exchange and, on success, the session entries. */
import { log } from '../shell/log';
import { HttpError } from '../api/http';
import { messageOf } from '../shell/errorMessage';
import { storeLoginEntries } from './loginEntries';
import { doLogin } from './session';

/**
 * What the screen shows: the menu after a login, a banner text after a refusal, nothing
 * when the service gave no answer.
 */
export type LogInAnswer =
  | { kind: 'loggedIn' }
  | { kind: 'refused'; message: string }
  | { kind: 'noAnswer' };

/** The banner text for a refused login, or undefined when the service gave no answer. */
function refusalMessage(error: unknown): string | undefined {
  if (!(error instanceof HttpError) || error.status === undefined) return undefined;
  if (error.status !== 500) return 'Log masuk gagal, sila cuba lagi.';
  const body = error.body as { message?: unknown } | null | undefined;
  const detail = typeof body?.message === 'string' ? body.message : '';
  return 'Oops, we have a problem.  ' + detail;
}

/**
 * Logs in; on a 200 answer writes the session entries. An answer whose user does not fit
 * still logs in, with the entries written before the misfit (the cause is logged).
 */
export async function logIn(email: string, password: string): Promise<LogInAnswer> {
  let status: number;
  let body: unknown;
  try {
    ({ status, body } = await doLogin(email, password));
  } catch (error) {
    log({ event: 'loginFailed', message: messageOf(error) });
    const message = refusalMessage(error);
    return message === undefined ? { kind: 'noAnswer' } : { kind: 'refused', message };
  }
  if (status !== 200) return { kind: 'refused', message: 'Login tidak berjaya!' };
  try {
    storeLoginEntries(email, password, body);
  } catch (error) {
    log({ event: 'loginEntriesFailed', message: messageOf(error) });
  }
  return { kind: 'loggedIn' };
}
