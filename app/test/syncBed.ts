import type { Store } from '../store/store';
import type { SyncContext } from '../sync/context';
import type { LogEvent } from '../shell/log';
import { fakeService, type Route } from './fakeService';
import { logEventsPerTest } from './logEvents';
import { testSyncContext } from './syncContext';
import { openTestStore } from './testStore';

/** What each test of a sync step works against; renewed before every test. */
export interface SyncBed {
  readonly store: Store;
  /** The events logged during the test. */
  readonly events: LogEvent[];
  /** The login: gives 'tok-1' unless a test makes it answer otherwise. */
  readonly token: jest.Mock<Promise<string>, []>;
  /** A sync context over the store, logging in through `token`. */
  context(): SyncContext;
  /** Lets the service answer with `routes`, then runs `step` once. */
  answerAndRun<T>(
    routes: Record<string, Route>,
    step: (context: SyncContext) => Promise<T>,
  ): Promise<T>;
}

/**
 * Gives every test of the calling file a fresh store, the log's events recorded and a login that
 * succeeds, and undoes the mocks after it. Call once at the top level of a test file.
 */
export function syncTestBed(): SyncBed {
  const token = jest.fn<Promise<string>, []>();
  let store: Store | undefined;
  const events = logEventsPerTest();
  beforeEach(() => {
    store = openTestStore();
    token.mockReset().mockResolvedValue('tok-1');
  });
  afterEach(() => jest.restoreAllMocks());
  const bed: SyncBed = {
    get store() {
      if (store === undefined) throw new Error('The sync bed is used outside a test');
      return store;
    },
    get events() {
      return events;
    },
    token,
    context: () => testSyncContext(bed.store, token),
    answerAndRun: (routes, step) => {
      fakeService(routes);
      return step(bed.context());
    },
  };
  return bed;
}
