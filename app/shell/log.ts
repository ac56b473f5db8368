/**
 * The app's log: every console line is a named event with typed fields, written by `log`.
 * `consoleLineOf` is the one place that turns an event into what the console shows; tests
 * record the events themselves (`app/test/logEvents.ts`). No event has a field for the
 * password or a session token.
 */

/** The sync run's steps, by the names their log lines give them. */
export type SyncStepName =
  | 'postIssueLog'
  | 'clearUpdateQueue'
  | 'postDriverOrder'
  | 'getHubParcelList'
  | 'getPickupListGroupByTag'
  | 'updateOnTheWayParcelList'
  | 'getIssueOptions';

/** What a crash report holds, as far as the log shows it (the whole report, as JSON). */
interface LoggedCrashReport {
  readonly name: string;
  readonly reason: string;
  readonly frames: readonly object[];
}

interface Failure {
  /** The failure's message (`messageOf`). */
  readonly message: string;
}

/** Each event's fields, by the event's name. */
interface LogEventFields {
  // The sync run.
  syncStepStarted: { step: SyncStepName };
  syncStepDone: { step: SyncStepName };
  /** One batch of `postDriverOrder` was posted, with the status it carried. */
  driverBatchPosted: { status: string };
  syncStepFailed: { step: SyncStepName } & Failure;
  /** The delivered check reported a parcel of the delivery list delivered or cancelled. */
  deliveryParcelRemoved: { consignmentNoteNo: string; outcome: 'delivered' | 'cancelled' };
  automaticUploadFailed: Failure;
  pendingCounted: { count: number };

  // The session.
  /** `session.isLoggedIn` as read; null when the entry is absent. */
  loginChecked: { isLoggedIn: string | null };
  loginCheckFailed: Failure;
  loginFailed: Failure;
  loginEntriesFailed: Failure;
  /** A stored text could not be written; named by its key, never by its value. */
  entryWriteFailed: { entry: string } & Failure;
  sessionReadFailed: { read: 'session' | 'name' | 'lastSynced' | 'previousSession' } & Failure;

  // Start-up, screens' code and crashes.
  storeOpened: { version: number };
  storeOpenFailed: Failure;
  storeUpgrading: { version: number };
  firstScreenLoadFailed: Failure;
  screenLoadFailed: Failure;
  crashReported: { report: LoggedCrashReport };
  crashReportFailed: Failure;
  crashNotReported: Failure;
  crashReportRefused: { status: number };
  crashReportNotSent: Failure;

  // The store.
  storeListenerFailed: Failure;
  storeReopened: Record<never, never>;
  storeReopenFailed: Failure;

  // Screens.
  mainMenuOpened: { schemaVersion: number };
  diallerOpenFailed: Failure;
  dialogDeclined: Record<never, never>;
  mapsOpenFailed: Failure;
  barcodeReaderUnavailable: Failure;
  scanToneUnavailable: Failure;
  barcodeFound: { symbology: string; data: string };
  scanDraftRestoreFailed: Failure;
  scanDraftKeepFailed: Failure;
  /** The collected parcels' list, each time it is drawn. */
  collectedParcelsShown: { parcels: readonly object[] };
  centerViewLoadFailed: Failure;
  centerSaveFailed: Failure;
  issueReportFailed: Failure;
  /** A hub scan-out that failed, with the error itself (the console shows its stack). */
  hubScanOutFailed: { error: unknown };
  parcelInfoRequested: Record<never, never>;
  parcelInfoFailed: Failure;
  parcelInfoAnswered: { status: number };
  /** The body of the lookup's 200 answer, or of the service's refusal. */
  parcelInfoBody: { body: unknown };
}

export type LogEventName = keyof LogEventFields;

/** One event: its name in `event`, its fields beside it. */
export type LogEvent = { [N in LogEventName]: { event: N } & LogEventFields[N] }[LogEventName];

export type LogEventOf<N extends LogEventName> = Extract<LogEvent, { event: N }>;

/** What the console is handed for an event: the method and its arguments. */
export interface ConsoleLine {
  readonly level: 'log' | 'warn' | 'error';
  readonly args: readonly unknown[];
}

const line = (text: string): ConsoleLine => ({ level: 'log', args: [text] });
const value = (shown: unknown): ConsoleLine => ({ level: 'log', args: [shown] });
const warning = (text: string): ConsoleLine => ({ level: 'warn', args: [text] });
const error = (text: string): ConsoleLine => ({ level: 'error', args: [text] });
const message = ({ message }: Failure) => line(message);

/** `updateOnTheWayParcelList` names itself "updateParcelOnTheWayList" when it is done. */
const DONE_NAMES: Partial<Record<SyncStepName, string>> = {
  updateOnTheWayParcelList: 'updateParcelOnTheWayList',
};

const SESSION_READS: Record<LogEventFields['sessionReadFailed']['read'], string> = {
  session: 'the session',
  name: 'the name',
  lastSynced: 'the last sync time',
  previousSession: 'the previous session',
};

const CONSOLE_LINES: { [N in LogEventName]: (event: LogEventOf<N>) => ConsoleLine } = {
  syncStepStarted: ({ step }) => line(`Data sync - ${step}`),
  syncStepDone: ({ step }) => line(`Data sync - ${DONE_NAMES[step] ?? step} - done`),
  driverBatchPosted: ({ status }) => line(`Data sync - postDriverOrder - done ${status}`),
  syncStepFailed: message,
  deliveryParcelRemoved: ({ consignmentNoteNo, outcome }) =>
    line(`Removing ${consignmentNoteNo} from delivery list because already ${outcome}.`),
  automaticUploadFailed: (event) => line(`Automatic upload failed - ${event.message}`),
  pendingCounted: ({ count }) => line(`Pending to sync: ${count}`),

  loginChecked: ({ isLoggedIn }) => line(`is logged in: ${isLoggedIn ?? 'null'}`),
  loginCheckFailed: message,
  loginFailed: (event) => line(`Login failed - ${event.message}`),
  loginEntriesFailed: (event) => line(`Failed to store the session - ${event.message}`),
  entryWriteFailed: ({ entry, message }) => line(`Failed to store ${entry} - ${message}`),
  sessionReadFailed: ({ read, message }) =>
    line(`Failed to read ${SESSION_READS[read]} - ${message}`),

  storeOpened: ({ version }) => line(`Local store schema version: ${version}`),
  storeOpenFailed: (event) => line(`The local store could not be opened: ${event.message}`),
  storeUpgrading: ({ version }) => line(`Upgrading local store to version ${version}`),
  firstScreenLoadFailed: (event) => line(`Failed to load the first screen - ${event.message}`),
  screenLoadFailed: (event) => line(`Failed to load the screen - ${event.message}`),
  crashReported: ({ report }) => line(`Crash report: ${JSON.stringify(report)}`),
  crashReportFailed: (event) => line(`Crash report failed: ${event.message}`),
  crashNotReported: (event) => line(`Crash not reported: ${event.message}`),
  crashReportRefused: ({ status }) => line(`Crash report was not accepted: HTTP ${status}`),
  crashReportNotSent: (event) => line(`Crash report could not be sent: ${event.message}`),

  storeListenerFailed: (event) => error(`A store listener failed: ${event.message}`),
  storeReopened: () => error('The store was reopened after a failed rollback'),
  storeReopenFailed: (event) =>
    error(`The store could not be reopened after a failed rollback: ${event.message}`),

  mainMenuOpened: ({ schemaVersion }) => line(`Schema version: ${schemaVersion}`),
  diallerOpenFailed: (event) => line(`Cannot open the dialler - ${event.message}`),
  dialogDeclined: () => line('Cancel'),
  mapsOpenFailed: message,
  barcodeReaderUnavailable: (event) => warning(`Barcode reader unavailable: ${event.message}`),
  scanToneUnavailable: (event) => warning(`Scan tone unavailable: ${event.message}`),
  barcodeFound: ({ symbology, data }) => line(`Barcode Found!Type: ${symbology}\nData: ${data}`),
  scanDraftRestoreFailed: (event) => line(`Failed to restore the unsaved scans - ${event.message}`),
  scanDraftKeepFailed: (event) => line(`Failed to keep the unsaved scans - ${event.message}`),
  collectedParcelsShown: ({ parcels }) => value(parcels),
  centerViewLoadFailed: message,
  centerSaveFailed: message,
  issueReportFailed: message,
  hubScanOutFailed: (event) => value(event.error),
  parcelInfoRequested: () => line('Retriving parcel info'),
  parcelInfoFailed: message,
  parcelInfoAnswered: ({ status }) => value(status),
  parcelInfoBody: ({ body }) => value(body),
};

/** What the console shows for `event`. */
export function consoleLineOf(event: LogEvent): ConsoleLine {
  // The table is keyed by event name, so the entry found takes this very event.
  const toLine = CONSOLE_LINES[event.event] as (event: LogEvent) => ConsoleLine;
  return toLine(event);
}

function writeToConsole(event: LogEvent): void {
  const { level, args } = consoleLineOf(event);
  console[level](...args);
}

/** Where events go: the console, unless a test records them (`app/test/logEvents.ts`). */
export const logSink: { write: (event: LogEvent) => void } = { write: writeToConsole };

export function log(event: LogEvent): void {
  logSink.write(event);
}
