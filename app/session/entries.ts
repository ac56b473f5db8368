/**
 * The session's named texts. The password and the token go to the credential store, the
 * rest to the key-value store. Each store serves calls in the order issued, so writers need
 * not wait: a read issued later sees the write.
 */
import { log } from '../shell/log';
import { messageOf } from '../shell/errorMessage';
import { getPlainItem, setPlainItem } from './keyValueStore';
import { getSecureItem, setSecureItem } from './secureStore';

export const SESSION = {
  isLoggedIn: 'session.isLoggedIn',
  email: 'session.email',
  password: 'session.password',
  driverid: 'session.driverid',
  name: 'session.name',
  contact: 'session.contact',
  courier: 'session.courier',
  token: 'session.token',
  lastSynced: 'session.lastSynced',
} as const;

export type SessionEntryName = (typeof SESSION)[keyof typeof SESSION];

const SECRET_ENTRIES: ReadonlySet<SessionEntryName> = new Set([SESSION.password, SESSION.token]);

export function readEntry(name: SessionEntryName): Promise<string | null> {
  return SECRET_ENTRIES.has(name) ? getSecureItem(name) : getPlainItem(name);
}

/** Writers usually do not wait, so a failed write is logged here (by name, never the value). */
export function writeEntry(name: SessionEntryName, value: string): Promise<void> {
  const write = SECRET_ENTRIES.has(name) ? setSecureItem(name, value) : setPlainItem(name, value);
  write.catch((error: unknown) =>
    log({ event: 'entryWriteFailed', entry: name, message: messageOf(error) }),
  );
  return write;
}
