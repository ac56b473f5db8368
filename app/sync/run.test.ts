/*
 * Runs `startSync` against a seeded store and a fake service, and compares the exact sequence of
 * callbacks and requests. Each test seeds the store, sets up the service's answers, starts the run
 * and then reads the recorded events. Together they cover a full run, a run ended by its first or
 * its fifth step, and a start made while another run is held open. The last-synced entry in
 * AsyncStorage shows whether a run got to its end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readEntry, SESSION } from '../session/entries';
import { STATUS_ON_THE_WAY, TYPE_EPOD_COLLECTION_ORDER } from '../store/constants';
import { syncTestBed } from '../test/syncBed';
import { testClock } from '../test/testClock';
import { startSync, type SyncCallbacks } from './run';
import { fakeService, HEALTHY_SYNC_SERVICE } from '../test/fakeService';
import { seedBatch, seedIssueLog, seedQueueEntry } from '../test/seed';

const bed = syncTestBed();

/** Callbacks that record every call, in order, as a line of text. */
function recordingCallbacks(): { events: string[]; callbacks: SyncCallbacks } {
  // One list takes the calls of all five callbacks, so a comparison checks their order across
  // callbacks as well as their arguments.
  const events: string[] = [];
  return {
    events,
    callbacks: {
      setBusy: (visible) => events.push(`busy ${visible}`),
      setBusyText: (text) => events.push(`text ${text}`),
      showBanner: (type, title, message) => events.push(`banner ${type} ${title} ${message}`),
      onCompleted: (lastSynced, pendingCount) =>
        events.push(`completed ${lastSynced} ${pendingCount}`),
      onAlreadyRunning: () => events.push('already running'),
    },
  };
}

/**
 * In run order, so an index here is also the step's position in the run; the failure cases below
 * rely on that.
 */
const STEP_TEXTS = [
  'text Pushing issue log to server...',
  'text Pushing updates to server...',
  'text Pushing driver batch to server...',
  'text Downloading parcels at hub...',
  'text Downloading parcels to be collected...',
  'text Updating delivery list...',
  'text Downloading issue options...',
];

// The last-synced entry outlives a run, so without this a later test could read a time left by an
// earlier one.
beforeEach(() => AsyncStorage.clear());

describe('a sync run', () => {
  it('announces each step, then records the time and the new pending count', async () => {
    seedIssueLog(bed.store, '111122223333');
    seedQueueEntry(bed.store, '200000000001', STATUS_ON_THE_WAY);
    seedBatch(bed.store, { type: TYPE_EPOD_COLLECTION_ORDER, numbers: ['300000000001'] });
    const seen = fakeService({
      ...HEALTHY_SYNC_SERVICE,
      // A batch signed while the run is under way stays pending after it.
      'GET /parcels/at_hub': () => {
        seedBatch(bed.store, { type: TYPE_EPOD_COLLECTION_ORDER, numbers: ['300000000002'] });
        return { body: { data: [] } };
      },
    });
    const { events, callbacks } = recordingCallbacks();

    await startSync(callbacks, {
      ...bed.context(),
      clock: testClock(new Date(2024, 4, 6, 17, 30, 5)),
    });

    expect(events).toEqual([
      'busy true',
      ...STEP_TEXTS,
      'completed 2024-05-06 17:30:05 1',
      'busy false',
      'banner success OK Kemaskini data berjaya!',
    ]);
    // Seven steps were announced but six requests are expected: the delivery list step sends none
    // in this run.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /driver/parcels/issues',
      'POST /driver/parcels/status',
      'POST /driver/parcels/batch',
      'GET /parcels/at_hub',
      'GET /parcels/driver_pickup',
      'GET /driver/issue_options/issues',
    ]);
    await expect(readEntry(SESSION.lastSynced)).resolves.toBe('2024-05-06 17:30:05');
  });

  it.each([
    [
      'the first step cannot log in',
      0,
      'Failed to push issue log to server - Failed to get session token - Network request failed',
    ],
    [
      'the pickup list is refused',
      4,
      'Failed to get parcels to be collected - Error getting pick up list(tag) - Request failed with status 500',
    ],
  ])(
    'stops when %s, shows two banners and keeps the last sync time',
    async (_, failingStep, message) => {
      // A known earlier time makes an unwanted write visible, since a failed run must leave this
      // value in place.
      await AsyncStorage.setItem(SESSION.lastSynced, '2024-01-01 08:00:00');
      // Nothing is seeded, yet this still fails step 0, because `postIssueLog` asks for a token
      // even when no issue waits.
      if (failingStep === 0)
        bed.token.mockRejectedValueOnce(
          new Error('Failed to get session token - Network request failed'),
        );
      const seen = fakeService({
        ...HEALTHY_SYNC_SERVICE,
        'GET /parcels/driver_pickup': { status: 500 },
      });
      const { events, callbacks } = recordingCallbacks();

      await startSync(callbacks, bed.context());

      // The failing step is announced before it runs, so its text is included: index 4 gives the
      // first five texts. On failure the busy overlay closes after the banners, while on success
      // it closes before the banner.
      expect(events).toEqual([
        'busy true',
        ...STEP_TEXTS.slice(0, failingStep + 1),
        `banner error ERROR ${message}`,
        'banner error ERROR Please try again.',
        'busy false',
      ]);
      expect(seen.some((r) => r.path === '/driver/issue_options/issues')).toBe(false);
      await expect(readEntry(SESSION.lastSynced)).resolves.toBe('2024-01-01 08:00:00');
    },
  );

  it('never overlaps another run; the next start after the end runs again', async () => {
    let releaseIssuePost: () => void = () => {};
    // The promise executor runs at once, so `releaseIssuePost` is the real resolver before any
    // request can wait on it.
    const issuePostHeld = new Promise<void>((resolve) => (releaseIssuePost = resolve));
    seedIssueLog(bed.store, '111122223333');
    const seen = fakeService({
      ...HEALTHY_SYNC_SERVICE,
      'POST /driver/parcels/issues': async () => {
        await issuePostHeld;
        return { status: 200 };
      },
    });
    const first = recordingCallbacks();
    const second = recordingCallbacks();

    // Not awaited: `startSync` sets its running flag before its first await, so the next call
    // already finds it set.
    const run = startSync(first.callbacks, bed.context());
    await startSync(second.callbacks, bed.context());
    expect(second.events).toEqual(['already running']);
    releaseIssuePost();
    await run;

    expect(seen.filter((r) => r.path === '/driver/parcels/issues')).toHaveLength(1);
    // The success banner is the last event only of a completed run; a failed one ends with `busy
    // false`.
    expect(first.events[first.events.length - 1]).toBe('banner success OK Kemaskini data berjaya!');
    const third = recordingCallbacks();
    await startSync(third.callbacks, bed.context());
    expect(third.events[third.events.length - 1]).toBe('banner success OK Kemaskini data berjaya!');
  });
});
