import { createApi } from '../api/client';
import { systemClock, type Clock } from '../shell/clock';
import type { Store } from '../store/store';
import type { SyncContext } from '../sync/context';

/**
 * A sync context over `store` whose logins are `freshToken`, sending no login request, on
 * `clock`.
 */
export function testSyncContext(
  store: Store,
  freshToken: () => Promise<string>,
  clock: Clock = systemClock,
): SyncContext {
  return { store, api: createApi({ freshToken }), clock };
}
