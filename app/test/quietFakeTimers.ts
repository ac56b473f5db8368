/**
 * Gives every test of the calling file fake timers and a silent console.log, and real timers
 * and restored mocks afterwards. Call once at the top level of a test file.
 */
export function quietFakeTimersPerTest(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
