/**
 * What the main menu shows of the session, read once when it opens for a logged-in driver:
 * the driver's name, the last sync time and an earlier driver's hand-over under way.
 */
import { log } from '../shell/log';
import { useCallback, useEffect, useState } from 'react';

import type { Clock } from '../shell/clock';
import { messageOf } from '../shell/errorMessage';
import { readEntry, SESSION } from './entries';
import { noteSessionOpened } from './handover';

export interface DriverSession {
  /** The session was read and a driver is logged in. */
  opened: boolean;
  name: string;
  lastSynced: string;
  /** Since when (UTC) records of an earlier driver's session wait; null when none do. */
  handoverSince: string | null;
  /** A finished sync run's time, shown until the menu closes. */
  setLastSynced: (lastSynced: string) => void;
  forgetHandover: () => void;
}

/**
 * `hasUnsent` tells whether records wait for upload, for a hand-over starting now on `clock`.
 */
export function useDriverSession(hasUnsent: () => boolean, clock: Clock): DriverSession {
  const [opened, setOpened] = useState(false);
  const [name, setName] = useState('');
  const [lastSynced, setLastSynced] = useState('-');
  const [handoverSince, setHandoverSince] = useState<string | null>(null);

  useEffect(() => {
    let closed = false;
    readEntry(SESSION.isLoggedIn)
      .then((isLoggedIn) => {
        if (isLoggedIn !== '1' || closed) return;
        readEntry(SESSION.name)
          .then((stored) => {
            if (stored !== null && !closed) setName(stored);
          })
          .catch((error: unknown) =>
            log({ event: 'sessionReadFailed', read: 'name', message: messageOf(error) }),
          );
        readEntry(SESSION.lastSynced)
          .then((stored) => {
            if (!closed) setLastSynced(stored ?? '-');
          })
          .catch((error: unknown) =>
            log({ event: 'sessionReadFailed', read: 'lastSynced', message: messageOf(error) }),
          );
        noteSessionOpened(hasUnsent, clock.nowInUTC())
          .then((since) => {
            if (!closed) setHandoverSince(since);
          })
          .catch((error: unknown) =>
            log({ event: 'sessionReadFailed', read: 'previousSession', message: messageOf(error) }),
          );
        setOpened(true);
      })
      .catch((error: unknown) =>
        log({ event: 'sessionReadFailed', read: 'session', message: messageOf(error) }),
      );
    return () => {
      closed = true;
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const forgetHandover = useCallback(() => setHandoverSince(null), []);
  return { opened, name, lastSynced, handoverSince, setLastSynced, forgetHandover };
}
