import { httpCrashReporter, type CrashReport } from './crashReporter';
import type { LogEvent } from '../shell/log';
import { logEventsPerTest } from '../test/logEvents';

const REPORT: CrashReport = {
  name: 'boom',
  reason: 'boom',
  frames: [
    { methodName: 'f', arguments: [], fileName: 'a.js:1:2', lineNumber: 1, columnNumber: 2 },
  ],
};

describe('httpCrashReporter', () => {
  const events = logEventsPerTest();

  test('posts the report as JSON', async () => {
    const send = jest.fn().mockResolvedValue(new Response(null, { status: 204 }));
    httpCrashReporter('http://127.0.0.1:9/crash', send).recordCustomException(REPORT);
    expect(send).toHaveBeenCalledTimes(1);
    const [url, init] = send.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:9/crash');
    expect(init.method).toBe('POST');
    expect(init.headers['Content-Type']).toBe('application/json');
    expect(JSON.parse(init.body)).toEqual(REPORT);
    await Promise.resolve();
    expect(events).toEqual([]);
  });

  test.each<[string, () => Promise<Response>, LogEvent]>([
    [
      'a refused post',
      () => Promise.resolve(new Response('no', { status: 500 })),
      { event: 'crashReportRefused', status: 500 },
    ],
    [
      'no connection',
      () => Promise.reject(new Error('Network request failed')),
      { event: 'crashReportNotSent', message: 'Network request failed' },
    ],
  ])('%s is logged, not thrown', async (_, answer, logged) => {
    const reporter = httpCrashReporter('http://127.0.0.1:9/crash', jest.fn(answer));
    expect(() => reporter.recordCustomException(REPORT)).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual([logged]);
  });
});
