/** What the sync steps work with, handed to them rather than reached for. */
import { createApi, type Api } from '../api/client';
import { getSessionToken } from '../session/session';
import { systemClock, type Clock } from '../shell/clock';
import { appStore } from '../store/appStore';
import type { Store } from '../store/store';

export interface SyncContext {
  readonly store: Store;
  readonly api: Api;
  readonly clock: Clock;
}

/** The running app's: its open store, the service with a fresh login per request, the clock. */
export function appSyncContext(): SyncContext {
  return { store: appStore(), api: createApi({ freshToken: getSessionToken }), clock: systemClock };
}
