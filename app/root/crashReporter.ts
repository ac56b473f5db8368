/**
 * Where crash reports go: always the console; also, when the build sets
 * EXPO_PUBLIC_CRASH_REPORT_URL, a JSON POST to that address (best effort).
 */

export interface CrashFrame {
  methodName: string;
  arguments: string[];
  /** "file:line:column", with 0 for a number the stack did not give. */
  fileName: string;
  lineNumber: number | null;
  columnNumber: number | null;
}

export interface CrashReport {
  name: string;
  reason: string;
  frames: CrashFrame[];
}

export interface CrashReporter {
  recordCustomException(report: CrashReport): void;
}

export function consoleCrashReporter(log: (line: string) => void = console.log): CrashReporter {
  return {
    recordCustomException: (report) => log(`Crash report: ${JSON.stringify(report)}`),
  };
}

/** Posts each report to `url`; a failed post is logged, never thrown. */
export function httpCrashReporter(url: string, send: typeof fetch = fetch): CrashReporter {
  return {
    recordCustomException: (report) => {
      send(url, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify(report),
      }).then(
        (response) => {
          if (!response.ok) console.log(`Crash report was not accepted: HTTP ${response.status}`);
        },
        (error: unknown) =>
          console.log(
            `Crash report could not be sent: ${error instanceof Error ? error.message : String(error)}`,
          ),
      );
    },
  };
}

export function combinedCrashReporter(reporters: CrashReporter[]): CrashReporter {
  return {
    recordCustomException: (report) =>
      reporters.forEach((reporter) => reporter.recordCustomException(report)),
  };
}

export function defaultCrashReporter(): CrashReporter {
  const url = process.env.EXPO_PUBLIC_CRASH_REPORT_URL;
  const console = consoleCrashReporter();
  return url ? combinedCrashReporter([console, httpCrashReporter(url)]) : console;
}
