import { readEntry, SESSION, type SessionEntryName } from '../session/entries';

/** The entries a login writes from the form and the user in its answer, in writing order. */
export const LOGIN_ENTRIES = [
  SESSION.isLoggedIn,
  SESSION.email,
  SESSION.password,
  SESSION.driverid,
  SESSION.name,
  SESSION.contact,
  SESSION.courier,
] as const;

/** The stored values of the entries `names`, in that order (null where none is stored). */
export function readEntries(names: readonly SessionEntryName[]): Promise<(string | null)[]> {
  return Promise.all(names.map((name) => readEntry(name)));
}
