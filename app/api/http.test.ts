/*
 * Pins down what `httpRequest` makes of the things fetch may do: the request it sends, the bodies
 * it resolves with, and the `HttpError` it raises for refusals, redirects, web pages, lost
 * connections and timeouts. Each test queues an outcome on the fetch spy, sends a request and
 * examines the result. Real `Response` objects are used, altered where a platform reports
 * redirects in its own way, so the reading of status, type, URL and headers is exercised too.
 */
import { hangOnce, spyOnFetch } from '../test/fetchSpy';
import { httpRequest, HttpError } from './http';

const fetchMock = spyOnFetch();

/**
 * Queues one answer. A 204 gets a null body because the Response constructor throws when that
 * status comes with any text, even an empty one.
 */
function answer(status: number, text: string) {
  fetchMock.mockResolvedValueOnce(new Response(status === 204 ? null : text, { status }));
}

/** A Response with some of its read-only properties set, as a platform's fetch would set them. */
function shaped(
  response: Response,
  props: { type?: ResponseType; redirected?: boolean; url?: string; status?: number },
) {
  // Own properties hide the prototype's getters, which plain assignment cannot change. A key given
  // as undefined counts too: `redirected: undefined` hides the built-in false. Status 0 has to be
  // set this way, since the constructor accepts only 200 to 599.
  for (const [key, value] of Object.entries(props)) {
    Object.defineProperty(response, key, { value });
  }
  return response;
}

describe('httpRequest', () => {
  it('sends JSON headers, the bearer token and the JSON body', async () => {
    answer(200, '{}');
    await httpRequest('POST', 'http://svc/x', { token: 'tok-1', body: { b: 2, a: 1 } });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://svc/x');
    expect(init).toMatchObject({
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-1',
      },
      body: '{"b":2,"a":1}',
    });
  });

  it('sends no Authorization header and no body without them', async () => {
    answer(200, '{}');
    await httpRequest('GET', 'http://svc/x');
    const init = fetchMock.mock.calls[0][1];
    expect(init?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    expect(init?.body).toBeUndefined();
  });

  // `parseBody` gives null for an empty text and undefined for one that does not parse, so the two
  // stay distinct. The '<html>' row still resolves because `refuseWebPage` is not set.
  it.each([
    ['a JSON answer', 200, '{"data":[1]}', { data: [1] }],
    ['an empty answer', 204, '', null],
    ['another 2xx', 201, '{"ok":true}', { ok: true }],
    ['an answer that is not JSON', 200, '<html>', undefined],
  ])('resolves for %s', async (_case, status, text, body) => {
    answer(status, text);
    await expect(httpRequest('GET', 'http://svc/x')).resolves.toEqual({ status, body });
  });

  // Bodies follow the same rule outside 2xx: 'Unauthorized' is not JSON and gives undefined, the
  // empty 409 gives null.
  it.each([
    [500, '{"message":"DB down"}', { message: 'DB down' }],
    [401, 'Unauthorized', undefined],
    [409, '', null],
  ])('fails for status %d, carrying the answer', async (status, text, body) => {
    answer(status, text);
    const failure = await httpRequest('GET', 'http://svc/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({
      message: `Request failed with status ${status}`,
      status,
      body,
    });
  });

  // What answered is not the service: the failure carries no body, so nobody reads one as the
  // service's; a redirect status that can be seen is kept, as a refusal's status.
  it.each<[string, () => Response, RegExp, number | undefined]>([
    [
      'a redirect that the client stopped at',
      () => new Response(null, { status: 302, headers: { Location: 'http://portal/' } }),
      /redirected \(status 302\)/,
      302,
    ],
    [
      'a redirect that a browser stopped at',
      () => shaped(new Response(null, { status: 200 }), { type: 'opaqueredirect', status: 0 }),
      /^The request was redirected;/,
      undefined,
    ],
    [
      'a redirect that the client followed (flagged)',
      () => shaped(new Response('{}', { status: 200 }), { redirected: true }),
      /redirected to another address/,
      undefined,
    ],
    [
      'a redirect that the client followed and does not flag (Android)',
      () =>
        shaped(new Response('{}', { status: 200 }), {
          url: 'http://portal/login',
          redirected: undefined,
        }),
      /redirected to another address/,
      undefined,
    ],
    [
      'a 2xx web page',
      () =>
        new Response('<html>Welcome</html>', {
          status: 200,
          headers: { 'Content-Type': 'Text/HTML; charset=utf-8' },
        }),
      /web page, not the service \(status 200\)/,
      undefined,
    ],
  ])('fails for %s', async (_case, makeResponse, message, status) => {
    fetchMock.mockResolvedValueOnce(makeResponse());
    const failure = (await httpRequest('POST', 'http://svc/x', { refuseWebPage: true }).catch(
      (e: unknown) => e,
    )) as HttpError;
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure.message).toMatch(message);
    // Only a status from 300 to 399 is kept: 302 stays, while the hidden 0 and the 200 of a
    // followed redirect or a web page are left out.
    expect(failure.status).toBe(status);
    expect(failure.body).toBeUndefined();
    // Without 'manual', fetch follows redirects by default and the 302 would not be seen.
    expect(fetchMock.mock.calls[0][1]?.redirect).toBe('manual');
  });

  // Android's client gives back the address it used in its own spelling, without a flag.
  it.each(['HTTP://SVC:80/a%20b', 'http://svc/a b', 'http://svc/a%20b'])(
    'takes an answer from %s as the one asked of http://svc/a%%20b',
    async (answeredUrl) => {
      fetchMock.mockResolvedValueOnce(
        shaped(new Response('{}', { status: 200 }), { url: answeredUrl, redirected: undefined }),
      );
      await expect(httpRequest('GET', 'http://svc/a%20b')).resolves.toEqual({
        status: 200,
        body: {},
      });
    },
  );

  it('takes a JSON answer that a service labels as a web page', async () => {
    // The label alone is not enough for a refusal: the body must also fail to parse, and this one
    // parses.
    fetchMock.mockResolvedValueOnce(
      new Response('{"ok":true}', { status: 200, headers: { 'Content-Type': 'text/html' } }),
    );
    await expect(httpRequest('POST', 'http://svc/x', { refuseWebPage: true })).resolves.toEqual({
      status: 200,
      body: { ok: true },
    });
  });

  it('takes a web page where the answer is read (and checked) by the caller', async () => {
    fetchMock.mockResolvedValueOnce(
      new Response('<html>', { status: 200, headers: { 'Content-Type': 'text/html' } }),
    );
    // The undefined body is left for the caller to judge, as an endpoint's `parse` does when
    // `read()` is called.
    await expect(httpRequest('GET', 'http://svc/x')).resolves.toEqual({
      status: 200,
      body: undefined,
    });
  });

  it('takes an answer whose URL is the request URL in another spelling', async () => {
    fetchMock.mockResolvedValueOnce(
      shaped(new Response('{"ok":1}', { status: 200 }), {
        url: 'HTTP://SVC/x?a=1',
        redirected: undefined,
      }),
    );
    await expect(httpRequest('GET', 'http://svc/x?a=1')).resolves.toEqual({
      status: 200,
      body: { ok: 1 },
    });
  });

  it('fails without an answer when there is no connection', async () => {
    // The signal was not aborted, which is what tells a lost connection from a timeout.
    fetchMock.mockRejectedValueOnce(new TypeError('fetch failed: connect ECONNREFUSED'));
    const failure = (await httpRequest('GET', 'http://svc/x').catch(
      (e: unknown) => e,
    )) as HttpError;
    expect(failure.message).toBe('Network request failed');
    expect(failure.status).toBeUndefined();
    expect(failure.body).toBeUndefined();
  });

  it('gives up after 5000 ms, not before', async () => {
    jest.useFakeTimers();
    hangOnce(fetchMock);
    let settled = false;
    const request = httpRequest('GET', 'http://svc/x').finally(() => (settled = true));
    // Marks the rejection as handled: it comes while the clock advances, before the `catch`
    // further down is attached.
    request.catch(() => undefined);
    // At 4999 ms the timer is still pending; one more millisecond fires it, and the abort ends the
    // hung fetch.
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const failure = (await request.catch((e: unknown) => e)) as HttpError;
    expect(failure.message).toBe('Request timed out after 5000 ms');
    expect(failure.status).toBeUndefined();
  });

  it('never puts the token or the body in its messages', async () => {
    // Here the platform's own error quotes the token and the password; `httpRequest` discards it
    // for the fixed text 'Network request failed'.
    fetchMock.mockRejectedValueOnce(new TypeError('failed: Bearer secret-token {"password":"pw"}'));
    const failure = (await httpRequest('POST', 'http://svc/x', {
      token: 'secret-token',
      body: { password: 'pw' },
    }).catch((e: unknown) => e)) as Error;
    expect(failure.message).not.toMatch(/secret-token|pw/);
  });
});
