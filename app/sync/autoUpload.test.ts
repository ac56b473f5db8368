/*
 * Drives the automatic uploader against a fake service, with Jest's fake timers standing in for
 * the waits between attempts. Tests with waiting data first seed a queue entry in the shared test
 * bed's store, then call nudge and advance the clock by the delays the uploader itself exports.
 * Results are read from the requests the service saw, the unsent count, the onSent mock and the
 * logged events. The retry schedule is also checked directly as plain numbers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STATUS_COLLECTED_BY_DRIVER } from '../store/constants';
import { countUnsent } from '../store/unsent';
import { fakeService, HEALTHY_SYNC_SERVICE, type SeenRequest } from '../test/fakeService';
import { seedQueueEntry } from '../test/seed';
import { syncTestBed } from '../test/syncBed';
import { testClock } from '../test/testClock';
import {
  createAutoUploader,
  NUDGE_DELAY_MS,
  retryDelay,
  type AutoUploaderOptions,
} from './autoUpload';
import { startSync, type SyncCallbacks } from './run';

const bed = syncTestBed();

const CN = '100000000001';
// The time an upload that sends something reports.
const clock = testClock(new Date(2024, 4, 6, 9, 41, 15));

const statusPosts = (seen: SeenRequest[]) =>
  seen.filter((r) => r.method === 'POST' && r.path === '/driver/parcels/status').map((r) => r.body);

/**
 * Overrides are spread last, so a test can replace a default such as mayUpload. The context is
 * built anew on each call, with the fixed clock in place of the bed's own.
 */
function uploader(overrides: Partial<AutoUploaderOptions> = {}) {
  const onSent = jest.fn<void, [string]>();
  const auto = createAutoUploader({
    context: () => ({ ...bed.context(), clock }),
    mayUpload: () => true,
    onSent,
    ...overrides,
  });
  return { auto, onSent };
}

const quietCallbacks = (): SyncCallbacks => ({
  setBusy: () => {},
  setBusyText: () => {},
  showBanner: () => {},
  onCompleted: () => {},
  onAlreadyRunning: () => {},
});

// The fake timers also control Date.now, which the uploader compares with its due time, so both
// move together.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

describe('automatic upload', () => {
  it('sends what waits soon after a nudge, with the uploads only, and says when', async () => {
    seedQueueEntry(bed.store, CN, STATUS_COLLECTED_BY_DRIVER);
    const seen = fakeService(HEALTHY_SYNC_SERVICE);
    const { auto, onSent } = uploader();

    auto.nudge();
    // One millisecond short of the delay nothing may go out; the next millisecond fires the timer.
    await jest.advanceTimersByTimeAsync(NUDGE_DELAY_MS - 1);
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);

    expect(statusPosts(seen)).toEqual([{ parcels: [{ consignment_note_no: CN, status: '1015' }] }]);
    expect(seen.some((r) => r.method === 'GET')).toBe(false);
    expect(countUnsent(bed.store).total).toBe(0);
    // Date months count from zero, so month 4 in the fixed clock is reported as 05.
    expect(onSent).toHaveBeenCalledWith('2024-05-06 09:41:15');
  });

  it('sends each record once when a sync run starts during it, and the run still runs every step', async () => {
    seedQueueEntry(bed.store, CN, STATUS_COLLECTED_BY_DRIVER);
    let answerStatus: (() => void) | undefined;
    const seen = fakeService({
      ...HEALTHY_SYNC_SERVICE,
      'POST /driver/parcels/status': () =>
        new Promise((resolve) => (answerStatus = () => resolve({ status: 200 }))),
    });
    const { auto } = uploader();
    auto.nudge();
    await jest.advanceTimersByTimeAsync(NUDGE_DELAY_MS);
    // The resolver is set only when the status request arrives, so this proves the upload is in
    // flight before the sync run starts.
    expect(answerStatus).toBeDefined();

    const run = startSync(quietCallbacks(), bed.context());
    await jest.advanceTimersByTimeAsync(0);
    answerStatus!();
    await run;

    expect(statusPosts(seen)).toHaveLength(1);
    expect(seen.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual([
      '/parcels/at_hub',
      '/parcels/driver_pickup',
      '/driver/issue_options/issues',
    ]);
  });

  it('keeps everything while offline and sends it once the service answers again', async () => {
    seedQueueEntry(bed.store, CN, STATUS_COLLECTED_BY_DRIVER);
    let online = false;
    const seen = fakeService({
      ...HEALTHY_SYNC_SERVICE,
      'POST /driver/parcels/status': () => (online ? { status: 200 } : 'drop'),
    });
    const { auto, onSent } = uploader();
    auto.nudge();
    await jest.advanceTimersByTimeAsync(NUDGE_DELAY_MS);
    // The nudge's attempt fails first, then the retry 30 seconds later, which makes two posts with
    // the record still waiting.
    await jest.advanceTimersByTimeAsync(retryDelay(1));
    expect(statusPosts(seen)).toHaveLength(2);
    expect(countUnsent(bed.store).total).toBe(1);
    expect(onSent).not.toHaveBeenCalled();
    expect(bed.events).toContainEqual({
      event: 'automaticUploadFailed',
      message: 'Failed to push updates to server - Network request failed',
    });

    online = true;
    await jest.advanceTimersByTimeAsync(retryDelay(2));
    expect(statusPosts(seen)).toHaveLength(3);
    expect(countUnsent(bed.store).total).toBe(0);
    expect(onSent).toHaveBeenCalledTimes(1);
    // Ten failures would give the capped ten-minute pause, longer than either earlier retry, so a
    // retry left scheduled after the success would show up as a fourth post.
    await jest.advanceTimersByTimeAsync(retryDelay(10));
    expect(statusPosts(seen)).toHaveLength(3);
  });

  // The pause doubles from 30 seconds: the fifth failure gives 480,000 ms, and the sixth would
  // give 960,000 but is cut to 600,000.
  it('waits longer after each failure, up to ten minutes', () => {
    expect([1, 2, 3, 4, 5, 6, 9].map(retryDelay)).toEqual([
      30_000, 60_000, 120_000, 240_000, 480_000, 600_000, 600_000,
    ]);
  });

  it('sends nothing while it may not, for example during another driver’s login', async () => {
    seedQueueEntry(bed.store, CN, STATUS_COLLECTED_BY_DRIVER);
    const seen = fakeService(HEALTHY_SYNC_SERVICE);
    const { auto } = uploader({ mayUpload: () => false });
    auto.nudge();
    await jest.advanceTimersByTimeAsync(10 * NUDGE_DELAY_MS);
    expect(seen).toEqual([]);
    // The permission is checked before the context is requested, so a refused attempt does not
    // even ask for a token.
    expect(bed.token).not.toHaveBeenCalled();
  });
});
