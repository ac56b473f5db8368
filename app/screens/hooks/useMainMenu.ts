/**
 * What the main menu reads: the store's schema version, the pending count, the session (with
 * a hand-over started when an earlier driver's records wait) and the automatic upload's last
 * time.
 */
import { useClock } from '../../shell/clockContext';
import { useDriverSession } from '../../session/useDriverSession';
import { useStore } from '../../store/storeContext';
import { countUnsent } from '../../store/unsent';
import { useAutoUpload } from './useAutoUpload';
import { usePendingCount } from './usePendingCount';
import type { WhileMounted } from './useWhileMounted';

export function useMainMenu(whileMounted: WhileMounted) {
  const store = useStore();
  const clock = useClock();
  const pending = usePendingCount(whileMounted);
  const session = useDriverSession(() => countUnsent(store).total > 0, clock);
  const autoSentAt = useAutoUpload(session.opened && session.handoverSince === null);
  return { schemaVersion: store.version, ...pending, session, autoSentAt };
}
