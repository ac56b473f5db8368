/** Who is logged in now, named as the hand-over names drivers: by a key that holds no address. */
import { readEntry, SESSION } from './entries';
import { driverKey } from './handover';

/** The logged-in driver's key; null when nobody is logged in. */
export async function currentDriverKey(): Promise<string | null> {
  const email = await readEntry(SESSION.email);
  return email ? driverKey(email) : null;
}
