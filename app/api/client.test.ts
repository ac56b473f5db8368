/*
 * Exercises the API client from `call` down to `fetch`, with the network and the login replaced,
 * so each case runs the real endpoint table, `httpRequest` and prefixing together. A test queues
 * one fetch outcome, makes a call, then compares the request sent or the `Answer` or `HttpError`
 * that came back. The first group covers addresses, the token and message prefixes; the second
 * pairs each failure with its kind and exact text. An outcome must be queued before its call,
 * since the request takes it on the way out.
 */
import {
  API_GET_HUB_PARCEL_LIST,
  API_GET_PARCEL_INFO,
  API_GET_PICKUP_LIST,
  API_ISSUE_OPTIONS,
} from './config';
import { createApi } from './client';
import { HttpError, type HttpErrorKind } from './http';
import { hangOnce, spyOnFetch } from '../test/fetchSpy';

const api = createApi({ freshToken: () => Promise.resolve('t') });

const fetchMock = spyOnFetch();

/**
 * Reads index 0, so it holds for a test only while the spy starts that test with no recorded
 * calls.
 */
const requestedUrl = () => fetchMock.mock.calls[0][0];

describe('data requests', () => {
  // Each row wraps its call in a function, so nothing is sent while the table is built. In the
  // last row `encodeURIComponent` turns the space into %20 and é into its two UTF-8 bytes, %C3%A9,
  // but leaves -_.!~*'() as they are.
  it.each([
    [
      'getPickupListGroupByTag',
      () => api.call('pickupList'),
      `${API_GET_PICKUP_LIST}?group_by=tag`,
    ],
    ['getHubParcelList', () => api.call('hubList'), API_GET_HUB_PARCEL_LIST],
    ['issue_options', () => api.call('issueOptions'), API_ISSUE_OPTIONS],
    [
      'getParcelInfo, twelve digits as they are',
      () => api.call('parcelInfo', { consignment_note_no: '123456789012' }),
      `${API_GET_PARCEL_INFO}?consignment_note_no=123456789012`,
    ],
    [
      'getParcelInfo, other characters percent-encoded',
      () => api.call('parcelInfo', { consignment_note_no: "a b&c/é-_.!~*'()" }),
      `${API_GET_PARCEL_INFO}?consignment_note_no=a%20b%26c%2F%C3%A9-_.!~*'()`,
    ],
  ])('%s sends GET to its URL with the token', async (_name, run, url) => {
    fetchMock.mockResolvedValueOnce(new Response('{"data":[]}', { status: 200 }));
    // `toEqual` ignores the class, so an `Answer` matches a plain object. The body is compared as
    // it came: `read()` is not called, so no endpoint check runs.
    await expect(run()).resolves.toEqual({ status: 200, body: { data: [] } });
    expect(requestedUrl()).toBe(url);
    expect(fetchMock.mock.calls[0][1]).toMatchObject({
      method: 'GET',
      headers: { Authorization: 'Bearer t' },
    });
  });

  it.each([
    [
      () => api.call('parcelInfo', { consignment_note_no: '123456789012' }),
      'Error getting parcel info - ',
    ],
    [() => api.call('pickupList'), 'Error getting pick up list(tag) - '],
    [() => api.call('hubList'), 'Error getting hub parcel list - '],
    [() => api.call('issueOptions'), 'Failed to get issue options - '],
  ])('fails with its prefix before the cause, keeping the answer (%#)', async (run, prefix) => {
    fetchMock.mockResolvedValueOnce(new Response('{"message":"Oops"}', { status: 500 }));
    const failure = await run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({
      message: `${prefix}Request failed with status 500`,
      status: 500,
      body: { message: 'Oops' },
    });
  });

  it('carries no status when no answer came', async () => {
    // `httpRequest` drops the text 'offline' and raises an error without an answer, so
    // `withPrefix` builds the new one without a status too.
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    const failure = (await api
      .call('parcelInfo', { consignment_note_no: '123456789012' })
      .catch((e: unknown) => e)) as HttpError;
    expect(failure.message).toBe('Error getting parcel info - Network request failed');
    expect(failure.status).toBeUndefined();
  });
});

describe('failure kinds', () => {
  // A function, because a Response's body can be read only once and two rows need one.
  const webPage = () =>
    new Response('<html>Login</html>', { status: 200, headers: { 'Content-Type': 'text/html' } });
  const report = { issues: [] };

  // The columns are the case, what fetch will do, the call, and the expected kind and message. The
  // uploads have an empty prefix, so their messages stand bare.
  it.each<[string, () => void, () => Promise<unknown>, HttpErrorKind, string]>([
    [
      'no connection',
      () => fetchMock.mockRejectedValueOnce(new TypeError('offline')),
      () => api.call('hubList'),
      'no-connection',
      'Error getting hub parcel list - Network request failed',
    ],
    [
      'a refused token',
      () => fetchMock.mockResolvedValueOnce(new Response('{}', { status: 401 })),
      () => api.call('hubList'),
      'refused',
      'Error getting hub parcel list - Request failed with status 401',
    ],
    [
      'a forbidden upload',
      () => fetchMock.mockResolvedValueOnce(new Response('{}', { status: 403 })),
      () => api.call('issueReport', report),
      'refused',
      'Request failed with status 403',
    ],
    [
      'a server fault',
      () => fetchMock.mockResolvedValueOnce(new Response('', { status: 503 })),
      () => api.call('issueOptions'),
      'server',
      'Failed to get issue options - Request failed with status 503',
    ],
    [
      'a redirect',
      () =>
        fetchMock.mockResolvedValueOnce(
          new Response(null, { status: 302, headers: { Location: 'http://portal/' } }),
        ),
      () => api.call('statusUpdate', { parcels: [] }),
      'bad-answer',
      'The request was redirected (status 302); the service did not take it',
    ],
    [
      'a web page for an upload',
      () => fetchMock.mockResolvedValueOnce(webPage()),
      () => api.call('issueReport', report),
      'bad-answer',
      'The answer is a web page, not the service (status 200)',
    ],
    [
      'a web page where a list is read',
      () => fetchMock.mockResolvedValueOnce(webPage()),
      async () => (await api.call('hubList')).read(),
      'bad-answer',
      'Unexpected hub parcel list answer: not JSON',
    ],
    [
      'a failed login',
      () => undefined,
      () =>
        createApi({
          // The login fails before `send` is reached, so fetch needs no outcome and the hub list
          // prefix is not added.
          freshToken: () =>
            Promise.reject(new HttpError('Failed to get session token - x', 'server')),
        }).call('hubList'),
      'server',
      'Failed to get session token - x',
    ],
  ])('%s', async (_case, arrange, run, kind, message) => {
    arrange();
    const failure = (await run().catch((e: unknown) => e)) as HttpError;
    expect(failure).toBeInstanceOf(HttpError);
    expect({ kind: failure.kind, message: failure.message }).toEqual({ kind, message });
  });

  it('a request without a complete answer in time', async () => {
    // Must come before the call, or `httpRequest` would set its timeout on the real clock.
    jest.useFakeTimers();
    hangOnce(fetchMock);
    const request = api.call('pickupList').catch((e: unknown) => e);
    // The clock starts once the request is out, after the login.
    while (fetchMock.mock.calls.length === 0) await Promise.resolve();
    // `httpRequest` sets its timer just before it calls fetch, and faked time has stood still
    // since, so 5000 ms reaches it exactly.
    await jest.advanceTimersByTimeAsync(5000);
    expect(await request).toMatchObject({
      kind: 'timeout',
      message: 'Error getting pick up list(tag) - Request timed out after 5000 ms',
    });
  });
});
