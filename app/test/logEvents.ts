import { inspect } from 'node:util';

import { consoleLineOf, logSink, type LogEvent, type SyncStepName } from '../shell/log';

/**
 * Records the log's events instead of writing them to the console, from the calling file's
 * (or block's) start to its end. Call once at the top level of a test file or block (or in a
 * helper called there); the list given holds the current test's events, emptied before each.
 */
export function logEventsPerTest(): LogEvent[] {
  const events: LogEvent[] = [];
  const write = logSink.write;
  beforeAll(() => {
    logSink.write = (event) => void events.push(event);
  });
  beforeEach(() => {
    events.length = 0;
  });
  afterAll(() => {
    logSink.write = write;
  });
  return events;
}

/** The sync step's start event. */
export const stepStarted = (step: SyncStepName): LogEvent => ({ event: 'syncStepStarted', step });

/** The sync step's done event. */
export const stepDone = (step: SyncStepName): LogEvent => ({ event: 'syncStepDone', step });

/** What the console would show for each event, as text: values in full, errors with stacks. */
export function consoleTextsOf(events: readonly LogEvent[]): string[] {
  return events.map((event) =>
    consoleLineOf(event)
      .args.map((arg) =>
        typeof arg === 'string'
          ? arg
          : inspect(arg, { depth: null, maxArrayLength: null, maxStringLength: null }),
      )
      .join(' '),
  );
}
