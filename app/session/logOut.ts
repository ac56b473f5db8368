/** What logout clears: the driver's session entries, none of the records on the phone. */
import { SESSION, writeEntry } from './entries';

/** Entries cleared at logout, in the order they are written after `session.isLoggedIn`. */
const ENTRIES_CLEARED_AT_LOGOUT = [
  SESSION.name,
  SESSION.email,
  SESSION.password,
  SESSION.driverid,
  SESSION.contact,
  SESSION.courier,
] as const;

/** Issues the writes in order without waiting; the stores serve them in that order. */
export function logOut(): void {
  void writeEntry(SESSION.isLoggedIn, '0');
  for (const entry of ENTRIES_CLEARED_AT_LOGOUT) void writeEntry(entry, '');
}
