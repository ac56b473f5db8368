export type FetchSpy = jest.SpiedFunction<typeof fetch>;

/**
 * Replaces fetch for the calling test file. After each test its answers are dropped and real
 * timers come back. Call once at the top level of a test file.
 */
export function spyOnFetch(): FetchSpy {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  afterEach(() => {
    fetchSpy.mockReset();
    jest.useRealTimers();
  });
  return fetchSpy;
}

/** Makes the next fetch never answer, and fail as fetch does once its signal aborts. */
export function hangOnce(fetchSpy: FetchSpy): void {
  fetchSpy.mockImplementationOnce(
    (_url, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('The operation was aborted.', 'AbortError')),
        );
      }),
  );
}
