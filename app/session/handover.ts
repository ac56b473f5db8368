/**
 * Tells a driver who logs in after another driver that records of the earlier session still
 * wait for upload. Remembers which driver the menu last opened for (logout clears
 * `session.email`), and, while such records wait, the UTC time the new session began: what
 * was made until then is the earlier session's.
 */
import { log } from '../shell/log';
import { messageOf } from '../shell/errorMessage';
import { readEntry, SESSION } from './entries';
import { getPlainItem, setPlainItem } from './keyValueStore';

export const HANDOVER = {
  lastDriver: 'handover.lastDriver',
  since: 'handover.since',
} as const;

/**
 * Names a driver by a digest of the e-mail, so that the phone keeps no address after logout.
 * The e-mail is stored as typed; the same account typed differently is the same driver.
 * (cyrb53: 53 bits, ample for telling two drivers of one phone apart.)
 */
export function driverKey(email: string): string {
  const text = email.trim().toLowerCase();
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16);
}

function write(name: string, value: string): void {
  setPlainItem(name, value).catch((error: unknown) =>
    log({ event: 'entryWriteFailed', entry: name, message: messageOf(error) }),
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
  const lastDriver = await getPlainItem(HANDOVER.lastDriver);
  const since = await getPlainItem(HANDOVER.since);
  if (email === null || email === '') return since || null;
  const driver = driverKey(email);
  if (lastDriver === null) {
    write(HANDOVER.lastDriver, driver);
    return since || null;
  }
  if (driver === lastDriver) return since || null;
  write(HANDOVER.lastDriver, driver);
  const started = hasUnsent() ? openedAt : '';
  write(HANDOVER.since, started);
  return started || null;
}

/** Once the earlier session's records have all been sent. */
export function endHandover(): void {
  write(HANDOVER.since, '');
}
