/**
 * Tells a driver who logs in after another driver that records of the earlier session still
 * wait for upload. Remembers the e-mail of the last session the menu opened for (logout
 * clears `session.email`), and, while such records wait, the UTC time the new session began:
 * what was made until then is the earlier session's.
 */
import { messageOf } from '../api/errors';
import { readEntry, SESSION } from './entries';
import { getPlainItem, setPlainItem } from './keyValueStore';

export const HANDOVER = {
  lastEmail: 'handover.lastEmail',
  since: 'handover.since',
} as const;

// The e-mail is stored as typed; the same account typed differently is the same driver.
const sameDriver = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

function write(name: string, value: string): void {
  setPlainItem(name, value).catch((error: unknown) =>
    console.log(`Failed to store ${name} - ${messageOf(error)}`),
  );
}

/**
 * Run when the menu opens for a logged-in driver. A session for another e-mail than the last
 * one seen starts a hand-over at `openedAt` when `hasUnsent()` finds records waiting (and ends
 * any earlier one when it finds none). Answers the start of the hand-over under way, or null.
 */
export async function noteSessionOpened(
  hasUnsent: () => boolean,
  openedAt: string,
): Promise<string | null> {
  const email = await readEntry(SESSION.email);
  const lastEmail = await getPlainItem(HANDOVER.lastEmail);
  const since = await getPlainItem(HANDOVER.since);
  if (email === null || email === '') return since || null;
  if (lastEmail === null) {
    write(HANDOVER.lastEmail, email);
    return since || null;
  }
  if (sameDriver(email, lastEmail)) return since || null;
  write(HANDOVER.lastEmail, email);
  const started = hasUnsent() ? openedAt : '';
  write(HANDOVER.since, started);
  return started || null;
}

/** Once the earlier session's records have all been sent. */
export function endHandover(): void {
  write(HANDOVER.since, '');
}
