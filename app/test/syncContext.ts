import { createApi } from '../api/client';
import { now } from '../shell/clock';
import type { Store } from '../store/store';
import type { SyncContext } from '../sync/context';

/** A sync context over `store` whose logins are `freshToken`, sending no login request. */
export function testSyncContext(store: Store, freshToken: () => Promise<string>): SyncContext {
  return { store, api: createApi({ freshToken }), clock: { now } };
}
