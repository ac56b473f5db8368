import type { LogEvent } from '../shell/log';
import { logEventsPerTest } from './logEvents';

/**
 * Gives every test of the calling file fake timers and a recorded (silent) log, and real
 * timers and restored mocks afterwards. Call once at the top level of a test file; gives the
 * current test's log events.
 */
export function quietFakeTimersPerTest(): LogEvent[] {
  const events = logEventsPerTest();
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return events;
}
