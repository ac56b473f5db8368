/** The session entries that a successful login on the login screen writes. */
import { parseLoginUser } from '../api/wire';
import { SESSION, writeEntry } from './entries';

/**
 * Issues the writes in order without waiting; the stores serve them in that order. An answer
 * that does not fit fails after the entries already issued, which stay.
 */
export function storeLoginEntries(email: string, password: string, answer: unknown): void {
  void writeEntry(SESSION.isLoggedIn, '1');
  void writeEntry(SESSION.email, email);
  void writeEntry(SESSION.password, password);
  const user = parseLoginUser(answer);
  void writeEntry(SESSION.driverid, user.id);
  void writeEntry(SESSION.name, `${user.first_name} ${user.last_name}`);
  void writeEntry(SESSION.contact, user.mobile_number);
  void writeEntry(SESSION.courier, user.courier);
}
