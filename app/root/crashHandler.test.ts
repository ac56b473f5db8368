import { init } from './crashHandler';
import type { CrashReport, CrashReporter } from './crashReporter';
import type { GlobalErrorHandler } from './globalErrorHook';

/** Stands in for React Native's ErrorUtils, starting with `previous` installed. */
function installErrorUtils(previous: GlobalErrorHandler | undefined) {
  let current = previous;
  // The hook looks ErrorUtils up on globalThis when `init` runs, so this has to be in place before
  // that call.
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
    getGlobalHandler: () => current,
    setGlobalHandler: (handler: GlobalErrorHandler) => {
      current = handler;
    },
  };
  // `current` is read at the time of the call, so an error raised after `init` reaches the crash
  // handler and not `previous` directly.
  return { raise: (error: unknown, isFatal?: boolean) => current?.(error, isFatal) };
}

function errorWithStack(message: string, frames: string[]): Error {
  const error = new Error(message);
  // Frames take the "at ..." form the stack parser recognises. With an empty list only the message
  // line remains, which yields no frame.
  error.stack = [`Error: ${message}`, ...frames.map((frame) => `    at ${frame}`)].join('\n');
  return error;
}

function setUp(previous: GlobalErrorHandler | undefined, reporter?: CrashReporter) {
  const reports: CrashReport[] = [];
  const errorUtils = installErrorUtils(previous);
  init(reporter ?? { recordCustomException: (report) => reports.push(report) });
  return { reports, raise: errorUtils.raise };
}

describe('crash handler', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    log.mockRestore();
    delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  });

  test('reports the message as name and reason, with file names rewritten in stack order', async () => {
    const { reports, raise } = setUp(jest.fn());
    raise(
      errorWithStack('Cannot read property of undefined', [
        'render (http://127.0.0.1/index.js:120:17)',
        'http://127.0.0.1/vendor.js:45',
        'new Promise (<anonymous>)',
      ]),
      true,
    );
    // Advancing by 0 ms stays short of the hand-on but lets the promise callbacks run in which the
    // report is recorded.
    await jest.advanceTimersByTimeAsync(0);
    expect(reports).toHaveLength(1);
    const [report] = reports;
    expect(report.name).toBe('Cannot read property of undefined');
    expect(report.reason).toBe('Cannot read property of undefined');
    expect(
      report.frames.map((frame) => [
        frame.methodName,
        frame.fileName,
        frame.lineNumber,
        frame.columnNumber,
      ]),
    ).toEqual([
      ['render', 'http://127.0.0.1/index.js:120:17', 120, 17],
      ['<unknown>', 'http://127.0.0.1/vendor.js:45:0', 45, null],
      ['new Promise', '<anonymous>:0:0', null, null],
    ]);
  });

  test.each([true, false, undefined])(
    'hands the error on after 500 ms with the fatal flag %s unchanged',
    async (isFatal) => {
      const previous = jest.fn();
      const { raise } = setUp(previous);
      const error = errorWithStack('boom', ['f (a.js:1:2)']);
      raise(error, isFatal);
      // One millisecond short of HAND_ON_DELAY_MS; together with the next step this pins the delay
      // to exactly 500 ms.
      await jest.advanceTimersByTimeAsync(499);
      expect(previous).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(previous).toHaveBeenCalledTimes(1);
      expect(previous).toHaveBeenCalledWith(error, isFatal);
    },
  );

  // Each case makes `parseStack` reject by a different path: an Error without a stack, a stack
  // without a readable frame, and a value that is no Error.
  test.each([
    ['no stack', Object.assign(new Error('no stack'), { stack: undefined })],
    ['a stack without frames', errorWithStack('unreadable', [])],
    ['a thrown text', 'just a string'],
  ])('an error with %s is not reported but still handed on', async (_, error) => {
    const previous = jest.fn();
    const { reports, raise } = setUp(previous);
    raise(error, true);
    await jest.advanceTimersByTimeAsync(500);
    expect(reports).toHaveLength(0);
    expect(previous).toHaveBeenCalledWith(error, true);
  });

  test('with no previous handler the error is only reported', async () => {
    const { reports, raise } = setUp(undefined);
    raise(errorWithStack('boom', ['f (a.js:1:2)']), true);
    await jest.advanceTimersByTimeAsync(500);
    expect(reports).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a reporter that throws does not stop the hand-on', async () => {
    const previous = jest.fn();
    const failing: CrashReporter = {
      recordCustomException: () => {
        // Caught and logged inside the handler. The hand-on timer was already set before parsing
        // began, so this failure cannot cancel it.
        throw new Error('reporter down');
      },
    };
    const { raise } = setUp(previous, failing);
    const error = errorWithStack('boom', ['f (a.js:1:2)']);
    raise(error, false);
    await jest.advanceTimersByTimeAsync(500);
    expect(previous).toHaveBeenCalledWith(error, false);
  });
});
