/*
 * Mounts the automatic upload hook in a small host component and checks what reaches a fake
 * service and which time is shown. A queued record makes the store nudge the uploader, and the
 * upload runs once the fake timers pass NUDGE_DELAY_MS. Each test opens its store before mounting
 * the host.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SESSION, writeEntry } from '../../session/entries';
import { STATUS_COLLECTED_BY_DRIVER } from '../../store/constants';
import { countUnsent } from '../../store/unsent';
import { NUDGE_DELAY_MS } from '../../sync/autoUpload';
import { fakeService, type SeenRequest } from '../../test/fakeService';
import { renderHookHost } from '../../test/hookHost';
import { seedQueueEntry } from '../../test/seed';
import { testClock } from '../../test/testClock';
import { openTestStore } from '../../test/testStore';
import { useAutoUpload } from './useAutoUpload';
import { logEventsPerTest } from '../../test/logEvents';

// The hook does nothing while this flag is off, so it is forced on; the rest of the module stays
// real.
jest.mock('../../sync/autoUpload', () => ({
  ...jest.requireActual('../../sync/autoUpload'),
  AUTO_UPLOAD_ENABLED: true,
}));

const SERVICE = {
  'POST /auth/driver/login': { body: { token: 'tok', user: {} } },
  'POST /driver/parcels/issues': { status: 200 },
  'POST /driver/parcels/status': { status: 200 },
  'POST /driver/parcels/batch': { status: 200 },
};

/**
 * Leaves out the login, so that only the uploads themselves are compared.
 */
const dataRequests = (seen: SeenRequest[]) => seen.filter((r) => !r.path.startsWith('/auth'));

logEventsPerTest();

beforeEach(async () => {
  jest.useFakeTimers();
  await writeEntry(SESSION.email, 'driver@tarvelo.test');
  await writeEntry(SESSION.password, 'driver123');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function host(allowed: boolean) {
  // The month counts from 0, so this is 6 May at 14:05, the time expected in 'Sent at 14:05'.
  renderHookHost(
    () => useAutoUpload(allowed),
    (sentAt) => <Text>{sentAt === undefined ? 'nothing sent' : 'Sent at ' + sentAt}</Text>,
    testClock(new Date(2024, 4, 6, 14, 5, 0)),
  );
}

test('a save is sent by itself and the time of the upload is shown', async () => {
  const store = openTestStore();
  const seen = fakeService(SERVICE);
  host(true);
  expect(screen.getByText('nothing sent')).toBeOnTheScreen();

  act(() => seedQueueEntry(store, '100000000001', STATUS_COLLECTED_BY_DRIVER));
  // The async variant also lets promises settle between timers, which the login and the upload
  // need to finish.
  await act(() => jest.advanceTimersByTimeAsync(NUDGE_DELAY_MS));

  // The slice leaves only the status path: no issue report is queued, so none may be posted.
  expect(dataRequests(seen).map((r) => r.path)).toEqual(
    ['/driver/parcels/issues', '/driver/parcels/status'].slice(1),
  );
  expect(countUnsent(store).total).toBe(0);
  expect(screen.getByText('Sent at 14:05')).toBeOnTheScreen();
});

test('nothing is sent while it is not allowed', async () => {
  const store = openTestStore();
  const seen = fakeService(SERVICE);
  seedQueueEntry(store, '100000000001', STATUS_COLLECTED_BY_DRIVER);
  host(false);
  await act(() => jest.advanceTimersByTimeAsync(10 * NUDGE_DELAY_MS));
  // Compared unfiltered: not even a login may go out.
  expect(seen).toEqual([]);
  expect(countUnsent(store).total).toBe(1);
});
