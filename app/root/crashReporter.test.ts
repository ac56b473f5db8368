import { httpCrashReporter, type CrashReport } from './crashReporter';

const REPORT: CrashReport = {
  name: 'boom',
  reason: 'boom',
  frames: [
    { methodName: 'f', arguments: [], fileName: 'a.js:1:2', lineNumber: 1, columnNumber: 2 },
  ],
};

describe('httpCrashReporter', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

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
    expect(log).not.toHaveBeenCalled();
  });

  // `fetch` resolves even for a status of 500, so a refusal and a lost connection end in different
  // callbacks of the reporter.
  test.each([
    ['a refused post', () => Promise.resolve(new Response('no', { status: 500 })), 'HTTP 500'],
    [
      'no connection',
      () => Promise.reject(new Error('Network request failed')),
      'Network request failed',
    ],
  ])('%s is logged, not thrown', async (_, answer, logged) => {
    const reporter = httpCrashReporter('http://127.0.0.1:9/crash', jest.fn(answer));
    expect(() => reporter.recordCustomException(REPORT)).not.toThrow();
    // setImmediate fires after the promise callbacks already queued, so the log line has been
    // written by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toHaveBeenCalledWith(expect.stringContaining(logged));
  });
});
