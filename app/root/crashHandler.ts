/**
 * Reports every uncaught error, then hands it on to the handler installed before, 500 ms
 * later, whatever becomes of the report.
 */
import { messageOf } from '../shell/errorMessage';
import { parse, type StackFrame } from 'stacktrace-parser';

import { defaultCrashReporter, type CrashFrame, type CrashReporter } from './crashReporter';
import { replaceGlobalErrorHandler, type GlobalErrorHandler } from './globalErrorHook';

export const HAND_ON_DELAY_MS = 500;

function toCrashFrame(frame: StackFrame): CrashFrame {
  const file = frame.file ?? '<unknown>';
  return {
    methodName: frame.methodName,
    arguments: frame.arguments,
    fileName: `${file}:${frame.lineNumber ?? 0}:${frame.column ?? 0}`,
    lineNumber: frame.lineNumber,
    columnNumber: frame.column,
  };
}

/** The error's stack as report frames, parsed locally; fails when there is nothing to parse. */
export async function parseStack(error: unknown): Promise<CrashFrame[]> {
  const stack = error instanceof Error ? error.stack : undefined;
  if (!stack) throw new Error('the error has no stack');
  const frames = parse(stack);
  if (frames.length === 0) throw new Error('the stack has no frames that can be read');
  return frames.map(toCrashFrame);
}

export function createCrashHandler(
  previous: GlobalErrorHandler | undefined,
  reporter: CrashReporter,
): GlobalErrorHandler {
  return (error, isFatal) => {
    if (previous) setTimeout(() => previous(error, isFatal), HAND_ON_DELAY_MS);
    parseStack(error).then(
      (frames) => {
        const message = messageOf(error);
        try {
          reporter.recordCustomException({ name: message, reason: message, frames });
        } catch (reportError) {
          console.log(`Crash report failed: ${messageOf(reportError)}`);
        }
      },
      (parseError: unknown) => console.log(`Crash not reported: ${messageOf(parseError)}`),
    );
  };
}

/** Installs the crash handler around the platform's current global handler. */
export function init(reporter: CrashReporter = defaultCrashReporter()): void {
  replaceGlobalErrorHandler((previous) => createCrashHandler(previous, reporter));
}
