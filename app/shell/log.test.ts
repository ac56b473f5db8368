/*
 * Pins what the console shows for each log event, in two passes over one table. `CASES` pairs
 * sample events with the expected console method and value, and `ALL` flattens it into one list.
 * The first pass asks `consoleLineOf` for each line without writing anything; the second sends the
 * same events through `log` and compares what the spied console methods received. Both passes read
 * the shared sample values below, so an expected object is the very one the event carries.
 */
import { consoleLineOf, log, type LogEventName, type LogEventOf } from './log';

/**
 * The console methods a line may go to; the same three names pick the spies in the last test.
 */
type Level = 'log' | 'warn' | 'error';
/**
 * One sample: the event, the method it is written with, and the single value that method receives.
 * Tying all three to `N` lets the mapped type of `CASES` demand an entry for every event name and
 * reject an event filed under another name, so a new event in `log.ts` fails type checking until
 * it has an entry here.
 */
type Case<N extends LogEventName> = [event: LogEventOf<N>, level: Level, shown: unknown];

/**
 * Shown as JSON text within a line, so the order of its keys is part of the expected output;
 * `crashReported` builds its expectation from this same object.
 */
const REPORT = { name: 'boom', reason: 'boom', frames: [{ methodName: 'f', lineNumber: 3 }] };
/**
 * Handed to the console as an array, not as text: the expected value is this list itself.
 */
const PARCELS = [{ consignmentNoteNo: '710000000001' }];
/**
 * A nested body, which shows that `parcelInfoBody` passes an object on whole instead of turning it
 * into a string.
 */
const BODY = { data: { delivery_order: { from: { name: 'A' }, to: { name: 'B' } } } };
/**
 * One shared instance, because the last test looks for this very object among the logged values.
 * `toEqual` compares errors by content, so an equal copy with another stack would get past it.
 */
const ERROR = new Error('disk full');

/** Every event's console line, character for character; the browser tests read these. */
const CASES: { [N in LogEventName]: Case<N>[] } = {
  syncStepStarted: (
    [
      'postIssueLog',
      'clearUpdateQueue',
      'postDriverOrder',
      'getHubParcelList',
      'getPickupListGroupByTag',
      'updateOnTheWayParcelList',
      'getIssueOptions',
    ] as const
  ).map((step) => [{ event: 'syncStepStarted', step }, 'log', `Data sync - ${step}`]),
  syncStepDone: [
    [{ event: 'syncStepDone', step: 'postIssueLog' }, 'log', 'Data sync - postIssueLog - done'],
    [
      { event: 'syncStepDone', step: 'clearUpdateQueue' },
      'log',
      'Data sync - clearUpdateQueue - done',
    ],
    [
      { event: 'syncStepDone', step: 'postDriverOrder' },
      'log',
      'Data sync - postDriverOrder - done',
    ],
    [
      { event: 'syncStepDone', step: 'getHubParcelList' },
      'log',
      'Data sync - getHubParcelList - done',
    ],
    [
      { event: 'syncStepDone', step: 'getPickupListGroupByTag' },
      'log',
      'Data sync - getPickupListGroupByTag - done',
    ],
    // The delivery list's step gives itself another name when it is done.
    [
      { event: 'syncStepDone', step: 'updateOnTheWayParcelList' },
      'log',
      'Data sync - updateParcelOnTheWayList - done',
    ],
    [
      { event: 'syncStepDone', step: 'getIssueOptions' },
      'log',
      'Data sync - getIssueOptions - done',
    ],
  ],
  driverBatchPosted: [
    [
      { event: 'driverBatchPosted', status: '1015' },
      'log',
      'Data sync - postDriverOrder - done 1015',
    ],
    [
      { event: 'driverBatchPosted', status: '1035' },
      'log',
      'Data sync - postDriverOrder - done 1035',
    ],
  ],
  syncStepFailed: [
    [
      {
        event: 'syncStepFailed',
        step: 'clearUpdateQueue',
        message: 'Failed to push updates to server - HTTP 500',
      },
      'log',
      'Failed to push updates to server - HTTP 500',
    ],
  ],
  deliveryParcelRemoved: [
    [
      { event: 'deliveryParcelRemoved', consignmentNoteNo: '720000000001', outcome: 'delivered' },
      'log',
      'Removing 720000000001 from delivery list because already delivered.',
    ],
    [
      { event: 'deliveryParcelRemoved', consignmentNoteNo: '720000000002', outcome: 'cancelled' },
      'log',
      'Removing 720000000002 from delivery list because already cancelled.',
    ],
  ],
  automaticUploadFailed: [
    [
      { event: 'automaticUploadFailed', message: 'offline' },
      'log',
      'Automatic upload failed - offline',
    ],
  ],
  pendingCounted: [[{ event: 'pendingCounted', count: 0 }, 'log', 'Pending to sync: 0']],

  loginChecked: [
    [{ event: 'loginChecked', isLoggedIn: '1' }, 'log', 'is logged in: 1'],
    [{ event: 'loginChecked', isLoggedIn: null }, 'log', 'is logged in: null'],
  ],
  loginCheckFailed: [
    [
      { event: 'loginCheckFailed', message: 'Error verifying login - disk gone' },
      'log',
      'Error verifying login - disk gone',
    ],
  ],
  loginFailed: [[{ event: 'loginFailed', message: 'offline' }, 'log', 'Login failed - offline']],
  loginEntriesFailed: [
    [
      { event: 'loginEntriesFailed', message: 'no user' },
      'log',
      'Failed to store the session - no user',
    ],
  ],
  entryWriteFailed: [
    [
      { event: 'entryWriteFailed', entry: 'session.password', message: 'keystore locked' },
      'log',
      'Failed to store session.password - keystore locked',
    ],
  ],
  sessionReadFailed: [
    [
      { event: 'sessionReadFailed', read: 'session', message: 'x' },
      'log',
      'Failed to read the session - x',
    ],
    [
      { event: 'sessionReadFailed', read: 'name', message: 'x' },
      'log',
      'Failed to read the name - x',
    ],
    [
      { event: 'sessionReadFailed', read: 'lastSynced', message: 'x' },
      'log',
      'Failed to read the last sync time - x',
    ],
    [
      { event: 'sessionReadFailed', read: 'previousSession', message: 'x' },
      'log',
      'Failed to read the previous session - x',
    ],
  ],

  storeOpened: [[{ event: 'storeOpened', version: 3 }, 'log', 'Local store schema version: 3']],
  storeOpenFailed: [
    [
      { event: 'storeOpenFailed', message: 'newer version' },
      'log',
      'The local store could not be opened: newer version',
    ],
  ],
  storeUpgrading: [
    [{ event: 'storeUpgrading', version: 2 }, 'log', 'Upgrading local store to version 2'],
  ],
  firstScreenLoadFailed: [
    [
      { event: 'firstScreenLoadFailed', message: 'offline' },
      'log',
      'Failed to load the first screen - offline',
    ],
  ],
  screenLoadFailed: [
    [
      { event: 'screenLoadFailed', message: 'offline' },
      'log',
      'Failed to load the screen - offline',
    ],
  ],
  crashReported: [
    [{ event: 'crashReported', report: REPORT }, 'log', `Crash report: ${JSON.stringify(REPORT)}`],
  ],
  crashReportFailed: [
    [{ event: 'crashReportFailed', message: 'x' }, 'log', 'Crash report failed: x'],
  ],
  crashNotReported: [
    [
      { event: 'crashNotReported', message: 'the error has no stack' },
      'log',
      'Crash not reported: the error has no stack',
    ],
  ],
  crashReportRefused: [
    [
      { event: 'crashReportRefused', status: 503 },
      'log',
      'Crash report was not accepted: HTTP 503',
    ],
  ],
  crashReportNotSent: [
    [
      { event: 'crashReportNotSent', message: 'offline' },
      'log',
      'Crash report could not be sent: offline',
    ],
  ],

  storeListenerFailed: [
    [{ event: 'storeListenerFailed', message: 'x' }, 'error', 'A store listener failed: x'],
  ],
  storeReopened: [
    [{ event: 'storeReopened' }, 'error', 'The store was reopened after a failed rollback'],
  ],
  storeReopenFailed: [
    [
      { event: 'storeReopenFailed', message: 'x' },
      'error',
      'The store could not be reopened after a failed rollback: x',
    ],
  ],

  mainMenuOpened: [[{ event: 'mainMenuOpened', schemaVersion: 3 }, 'log', 'Schema version: 3']],
  diallerOpenFailed: [
    [{ event: 'diallerOpenFailed', message: 'x' }, 'log', 'Cannot open the dialler - x'],
  ],
  dialogDeclined: [[{ event: 'dialogDeclined' }, 'log', 'Cancel']],
  mapsOpenFailed: [[{ event: 'mapsOpenFailed', message: 'no maps' }, 'log', 'no maps']],
  barcodeReaderUnavailable: [
    [{ event: 'barcodeReaderUnavailable', message: 'x' }, 'warn', 'Barcode reader unavailable: x'],
  ],
  scanToneUnavailable: [
    [{ event: 'scanToneUnavailable', message: 'x' }, 'warn', 'Scan tone unavailable: x'],
  ],
  barcodeFound: [
    [
      { event: 'barcodeFound', symbology: 'CODE_128', data: '710000000001' },
      'log',
      'Barcode Found!Type: CODE_128\nData: 710000000001',
    ],
  ],
  scanDraftRestoreFailed: [
    [
      { event: 'scanDraftRestoreFailed', message: 'x' },
      'log',
      'Failed to restore the unsaved scans - x',
    ],
  ],
  scanDraftKeepFailed: [
    [{ event: 'scanDraftKeepFailed', message: 'x' }, 'log', 'Failed to keep the unsaved scans - x'],
  ],
  // Values the console shows as they are: objects stay objects, numbers stay numbers.
  collectedParcelsShown: [[{ event: 'collectedParcelsShown', parcels: PARCELS }, 'log', PARCELS]],
  centerViewLoadFailed: [[{ event: 'centerViewLoadFailed', message: 'x' }, 'log', 'x']],
  centerSaveFailed: [[{ event: 'centerSaveFailed', message: 'x' }, 'log', 'x']],
  issueReportFailed: [[{ event: 'issueReportFailed', message: 'x' }, 'log', 'x']],
  hubScanOutFailed: [[{ event: 'hubScanOutFailed', error: ERROR }, 'log', ERROR]],
  parcelInfoRequested: [[{ event: 'parcelInfoRequested' }, 'log', 'Retriving parcel info']],
  parcelInfoFailed: [[{ event: 'parcelInfoFailed', message: 'x' }, 'log', 'x']],
  parcelInfoAnswered: [[{ event: 'parcelInfoAnswered', status: 204 }, 'log', 204]],
  parcelInfoBody: [[{ event: 'parcelInfoBody', body: BODY }, 'log', BODY]],
};

/**
 * `flat` removes one level only: the lists per event are joined while each case stays a tuple. The
 * seven `syncStepStarted` cases become seven items, `pendingCounted` adds one. The cast is needed
 * because the link between an event's name and its case type is lost once the lists are mixed. The
 * items keep the table's order, on which the comparison of calls below depends.
 */
const ALL = Object.values(CASES).flat() as Case<LogEventName>[];

// The event's name is put in front of each case to fill `%s` in the title; the test body ignores
// it. Events with several cases therefore give several tests of the same title.
test.each(ALL.map((c) => [c[0].event, ...c] as const))(
  '%s is written as its console line',
  (_name, event, level, shown) => {
    // The one-element list also fixes the number of arguments, and types count: for
    // `parcelInfoAnswered` the number 204 matches, the text '204' would not.
    expect(consoleLineOf(event)).toEqual({ level, args: [shown] });
  },
);

// Covers the step from event to console that the table test leaves out. `log` writes through
// `logSink`, so this holds while the sink is the default one, which writes to the console.
test('log hands each line to its console method, values as they are', () => {
  // The sink looks up `console[level]` at each call, so spies set after the import are still
  // reached. The empty implementation keeps the samples out of the test output. The spies stand in
  // the order log, warn, error, which makes `calls[0]` below the calls of `console.log`.
  const methods = (['log', 'warn', 'error'] as const).map((method) =>
    jest.spyOn(console, method).mockImplementation(() => undefined),
  );
  // Every event is logged once, in the order of `ALL`, so each spy records its own share in that
  // same order.
  for (const [event] of ALL) log(event);
  const calls = methods.map((method) => method.mock.calls);
  // For each method, the expected calls are the cases of that level in table order, each wrapped
  // as a list of one argument. For `warn` that gives [['Barcode reader unavailable: x'], ['Scan
  // tone unavailable: x']]. A line sent to the wrong method fails twice over: it is missing from
  // one list and extra in another.
  expect(calls).toEqual(
    (['log', 'warn', 'error'] as const).map((level) =>
      ALL.filter((c) => c[1] === level).map((c) => [c[2]]),
    ),
  );
  // The error itself, so that the console shows its stack.
  expect(calls[0].some(([shown]) => shown === ERROR)).toBe(true);
  // Puts the real console methods back, so that output after this test is no longer swallowed.
  jest.restoreAllMocks();
});
