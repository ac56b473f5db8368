/*
 * Runs one sandbox in this process and drives it over real HTTP, checking the service answers, the
 * injected faults, the request log and the control endpoints. Most requests go through call, which
 * adds the JSON headers the sandbox insists on, with a token from login where one is needed. A
 * token is good for a single request, so a test logs in again before its next authorised one. The
 * tests share one server, whose data, tokens, faults and log are reset before each test, so they
 * must not run concurrently.
 */
import { request as httpRequest } from 'node:http';

import { startSandbox, type Sandbox } from './server';

/**
 * Set in beforeAll, so only hooks and running tests may read it. The bodies of describe and the
 * it.each tables are evaluated earlier, while it is still undefined.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test processes don't collide; sandbox.url
  // carries the port that was chosen.
  sandbox = await startSandbox({ port: 0, quiet: true });
});
afterAll(() => sandbox.close());
// The arrow function returns the promise, so the runner waits for the reset before it starts the
// test. The reset leaves no trace in the request log, which holds service requests only.
beforeEach(() => post('/__control/reset'));

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

interface Call {
  token?: string;
  /**
   * Undefined sends no body, whereas null would go out as the JSON text null.
   */
  body?: unknown;
  /** Extra headers; an empty value leaves that header out. */
  headers?: Record<string, string>;
}

/**
 * Later spreads win, so headers overrides the token, which overrides the defaults. Names must
 * match in case: "content-type" would stand beside "Content-Type" instead of replacing it. An
 * empty value survives the merge and is then filtered out, so { 'Content-Type': '' } removes that
 * default.
 */
async function call(method: string, path: string, { token, body, headers }: Call = {}) {
  const merged: Record<string, string> = {
    ...JSON_HEADERS,
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
    ...headers,
  };
  const response = await fetch(sandbox.url + path, {
    method,
    headers: Object.fromEntries(Object.entries(merged).filter(([, value]) => value !== '')),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A 204 has no body, on which response.json() would throw; reading text first lets such an
  // answer come back as null.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

const post = (path: string, body?: unknown) => call('POST', path, { body });

/**
 * Each call ends the validity of the account's earlier token, so fetch a token right before using
 * it. The body's keys must stay in the order email, password, version, because the sandbox refuses
 * any other order.
 */
async function login(email = 'driver@tarvelo.test', password = 'driver123'): Promise<string> {
  const answer = await post('/auth/driver/login', { email, password, version: '1.0.0' });
  expect(answer.status).toBe(200);
  return answer.body.token;
}

/**
 * Logs in as the default driver, so a token that a test already holds for that account is no
 * longer accepted after this call.
 */
async function pickupNumbers(): Promise<string[]> {
  const answer = await call('GET', '/parcels/driver_pickup?group_by=tag', { token: await login() });
  type Group = { collection_centers: { parcels: { consignment_note_no: string }[] }[] };
  return (answer.body.data as Group[]).flatMap((g) =>
    g.collection_centers.flatMap((c) => c.parcels.map((p) => p.consignment_note_no)),
  );
}

describe('login', () => {
  it('answers a new token and the user for a demo account', async () => {
    const answer = await post('/auth/driver/login', {
      email: 'driver@tarvelo.test',
      password: 'driver123',
      version: '1.0.0',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({ id: 1001, first_name: 'Ahmad', last_name: 'Faizal' });
    expect(await login()).not.toBe(answer.body.token);
  });

  it('refuses a wrong password with 401 and a message', async () => {
    const answer = await post('/auth/driver/login', {
      email: 'driver@tarvelo.test',
      password: 'nope',
      version: '1.0.0',
    });
    expect(answer).toEqual({ status: 401, body: { message: expect.any(String) } });
  });
});

/** "YYYY-MM-DD HH:mm:ss" of a moment, in UTC. */
const wireTime = (at: Date) => at.toISOString().slice(0, 19).replace('T', ' ');

describe('refuses requests that do not fit the wire formats', () => {
  // Valid elements that the cases below copy and spoil in one respect. A "1030" element carries
  // dateAdded and a "1015" element must not.
  const ok1015 = { consignment_note_no: '710011010001', status: '1015' };
  const ok1030 = {
    consignment_note_no: '720011010001',
    status: '1030',
    dateAdded: '2024-01-02 03:04:05',
  };

  // Each row holds a title, method, path, call options, expected status and message pattern. The
  // pattern matters because many rows expect 400, and it shows that the intended rule refused the
  // request. A token of true stands for a login made when the test runs, since no server exists
  // yet while the table is built. The local-time row writes the present moment plus 8 hours, as a
  // UTC+8 clock would show it: 03:00 UTC becomes 11:00.
  it.each([
    [
      'login keys out of order',
      'POST',
      '/auth/driver/login',
      { body: { password: 'driver123', email: 'driver@tarvelo.test', version: '1.0.0' } },
      400,
      /keys \[email, password, version\] in this order/,
    ],
    [
      'login version not a text',
      'POST',
      '/auth/driver/login',
      { body: { email: 'driver@tarvelo.test', password: 'driver123', version: 1 } },
      400,
      /version must be a string/,
    ],
    [
      'login with an Authorization header',
      'POST',
      '/auth/driver/login',
      {
        body: { email: 'driver@tarvelo.test', password: 'driver123', version: '1.0.0' },
        headers: { Authorization: 'Bearer x' },
      },
      400,
      /Authorization must not be sent/,
    ],
    [
      'an Accept header other than JSON',
      'GET',
      '/parcels/at_hub',
      { headers: { Accept: '*/*' } },
      400,
      /Header Accept must be "application\/json"/,
    ],
    [
      'a missing Content-Type header',
      'GET',
      '/parcels/at_hub',
      { headers: { 'Content-Type': '' } },
      400,
      /Missing header Content-Type/,
    ],
    ['no Authorization header', 'GET', '/parcels/at_hub', {}, 401, /Authorization/],
    [
      'a pickup query beyond group_by',
      'GET',
      '/parcels/driver_pickup?group_by=tag&page=1',
      { token: true },
      400,
      /Query parameters/,
    ],
    [
      'a blank in the parcel number sent as "+"',
      'GET',
      '/parcels/info?consignment_note_no=7100+1101',
      { token: true },
      400,
      /percent-encoded as a URI component/,
    ],
    [
      'lower-case hex digits in the parcel number',
      'GET',
      '/parcels/info?consignment_note_no=A%2fB',
      { token: true },
      400,
      /percent-encoded as a URI component/,
    ],
    [
      'dateAdded on a "1015" element',
      'POST',
      '/driver/parcels/status',
      { token: true, body: { parcels: [{ ...ok1015, dateAdded: '2024-01-02 03:04:05' }] } },
      400,
      /parcels\[0\] must have exactly the keys \[consignment_note_no, status\]/,
    ],
    [
      '"1030" before "1015"',
      'POST',
      '/driver/parcels/status',
      { token: true, body: { parcels: [ok1030, ok1015] } },
      400,
      /must all come before/,
    ],
    [
      'an empty parcels array',
      'POST',
      '/driver/parcels/status',
      { token: true, body: { parcels: [] } },
      400,
      /parcels must not be empty/,
    ],
    [
      'a timestamp in another form',
      'POST',
      '/driver/parcels/issues',
      {
        token: true,
        body: {
          issues: [
            {
              consignment_note_no: '710011010001',
              type_id: 101,
              remark: null,
              created_at: '2024-01-02T03:04:05Z',
            },
          ],
        },
      },
      400,
      /created_at must be a timestamp/,
    ],
    [
      'a local time from east of UTC where UTC belongs',
      'POST',
      '/driver/parcels/status',
      {
        token: true,
        body: {
          parcels: [{ ...ok1030, dateAdded: wireTime(new Date(Date.now() + 8 * 3600 * 1000)) }],
        },
      },
      400,
      /parcels\[0\]\.dateAdded must be in UTC/,
    ],
    [
      'a batch status that is not allowed',
      'POST',
      '/driver/parcels/batch',
      {
        token: true,
        body: {
          collection_center_id: 1102,
          storekeeper: {
            name: 'Ali',
            reference: 'r',
            signature: null,
            signed_at: '2024-01-02 03:04:05',
          },
          status: '1030',
          parcels: ['710011020001'],
        },
      },
      400,
      /status must be one of "1015", "1035"/,
    ],
  ])('%s', async (_case, method, path, options, status, message) => {
    // Swaps the true marker for a real token, and leaves it undefined otherwise so that no
    // Authorization header is added.
    const { token, ...rest } = options as Call & { token?: boolean };
    const answer = await call(method, path, { ...rest, token: token ? await login() : undefined });
    // The Accept and Content-Type rows carry no token yet expect 400, so those header checks have
    // to come before the 401 for a missing token.
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
  });

  it('accepts a token once only', async () => {
    const token = await login();
    expect((await call('GET', '/parcels/at_hub', { token })).status).toBe(200);
    const again = await call('GET', '/parcels/at_hub', { token });
    expect(again.status).toBe(401);
    expect(again.body.message).toMatch(/already used/);
  });

  it("accepts only the token of the account's latest login", async () => {
    const earlier = await login();
    const latest = await login();
    // Another account's login replaces nothing of this one.
    await login('driver2@tarvelo.test', 'driver234');
    // This token was never used, so the message must name the later login as the reason and not an
    // earlier use.
    const stale = await call('GET', '/parcels/at_hub', { token: earlier });
    expect(stale.status).toBe(401);
    expect(stale.body.message).toMatch(/later login replaced/);
    expect((await call('GET', '/parcels/at_hub', { token: latest })).status).toBe(200);
  });
});

describe('uploads change what later answers hold', () => {
  it('a "1015" status change takes the parcel off the pickup list', async () => {
    // Proves that the parcel is listed at first; without this, the final check would also pass for
    // a number that was never there.
    expect(await pickupNumbers()).toContain('710011010001');
    const answer = await call('POST', '/driver/parcels/status', {
      token: await login(),
      body: { parcels: [{ consignment_note_no: '710011010001', status: '1015' }] },
    });
    expect(answer.status).toBe(200);
    expect(await pickupNumbers()).not.toContain('710011010001');
  });

  it('a reported "Other" issue shows on the parcel with its remark', async () => {
    await call('POST', '/driver/parcels/issues', {
      token: await login(),
      body: {
        issues: [
          {
            consignment_note_no: '710011020001',
            type_id: 199,
            remark: 'Pintu berkunci',
            created_at: '2024-01-02 03:04:05',
          },
        ],
      },
    });
    const answer = await call('GET', '/parcels/driver_pickup?group_by=tag', {
      token: await login(),
    });
    type Parcel = { consignment_note_no: string; issue: unknown };
    type Group = { collection_centers: { parcels: Parcel[] }[] };
    const parcel = (answer.body.data as Group[])
      .flatMap((g) => g.collection_centers.flatMap((c) => c.parcels))
      .find((p) => p.consignment_note_no === '710011020001');
    // The remark is folded into the description in parentheses: "Other" with "Pintu berkunci"
    // gives "Other (Pintu berkunci)". If the parcel is not found, the optional chaining yields
    // undefined and the check fails.
    expect(parcel?.issue).toEqual({ type_id: 199, description: 'Other (Pintu berkunci)' });
  });

  it('the delivered check answers the marked parcels among those asked', async () => {
    // Of the three numbers asked about below, 720011020002 is left unmarked and must appear in
    // neither list.
    await post('/__control/mark', { delivered: ['720011020001'], cancelled: ['720011010001'] });
    const answer = await call('POST', '/driver/parcels/check_delivered', {
      token: await login(),
      body: { consignment_note_no: ['720011020001', '720011010001', '720011020002'] },
    });
    expect(answer.body).toEqual({
      data: { delivered: ['720011020001'], cancelled: ['720011010001'] },
    });
  });
});

describe('injected faults', () => {
  it('a status fault hits the next matching request only', async () => {
    // The path keeps the fault waiting until that endpoint is called. Without it, the login made
    // just before would use up the single count, because logins pass through the fault queue too.
    await post('/__control/fail', {
      count: 1,
      kind: 'status',
      status: 500,
      path: '/parcels/at_hub',
    });
    // A request to another path is not hit.
    expect(
      (await call('GET', '/driver/issue_options/issues', { token: await login() })).status,
    ).toBe(200);
    const failed = await call('GET', '/parcels/at_hub', { token: await login() });
    expect(failed.status).toBe(500);
    expect(failed.body.message).toEqual(expect.any(String));
    expect((await call('GET', '/parcels/at_hub', { token: await login() })).status).toBe(200);
  });

  it('a dropped connection gives no answer', async () => {
    await post('/__control/fail', { count: 1, kind: 'drop' });
    // This fault has no path, so it hits whatever service request comes next. A real login here
    // would be the one dropped; the made-up token does no harm, as the connection is cut before
    // any token is looked at.
    await expect(call('GET', '/parcels/at_hub', { token: 'x' })).rejects.toThrow();
    expect((await call('GET', '/parcels/at_hub', { token: await login() })).status).toBe(200);
  });
});

describe('parcel lookup', () => {
  it.each([
    ['a blank and an ampersand as %20 and %26', 'A%26B%20C'],
    ["marks left as they are, and ' as browsers send it", "(x)!~*'.-_%27"],
  ])('takes a number percent-encoded as a URI component: %s', async (_, encoded) => {
    const token = await login();
    const answer = await call('GET', `/parcels/info?consignment_note_no=${encoded}`, { token });
    // 204 means the number passed the encoding check and merely matched no parcel; a refused
    // encoding would give 400. In the second row fetch itself turns the bare ' into %27, as URL
    // parsing does in a query.
    expect(answer.status).toBe(204);
  });
});

describe('request log and CORS', () => {
  it('keeps requests in order with the password masked and no token', async () => {
    const token = await login();
    await call('GET', '/parcels/info?consignment_note_no=999999999999', { token });
    const { body } = await call('GET', '/__control/requests');
    // The exact list also proves that the reset emptied the log and that reading the log adds no
    // entry of its own.
    expect(body.requests).toEqual([
      {
        method: 'POST',
        path: '/auth/driver/login',
        query: {},
        status: 200,
        body: { email: 'driver@tarvelo.test', password: '***', version: '1.0.0' },
      },
      {
        method: 'GET',
        path: '/parcels/info',
        query: { consignment_note_no: '999999999999' },
        status: 204,
        body: null,
      },
    ]);
    expect(JSON.stringify(body)).not.toContain(token);
  });

  it('answers a preflight and marks every answer for cross-origin reads', async () => {
    const preflight = await fetch(`${sandbox.url}/parcels/at_hub`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe(
      'Authorization, Content-Type, Accept',
    );
    // This bare request is refused, yet it must still carry the CORS headers, or a page could not
    // read the error.
    const answer = await fetch(`${sandbox.url}/parcels/at_hub`);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });
});

describe('control endpoints answer only the sandbox itself', () => {
  // A marker for the sandbox's real origin, whose port is unknown while the table is built; the
  // test replaces it with sandbox.url.
  const OWN_ORIGIN = 'own origin';
  /** A raw request, so that Host and Origin can be anything a page might make them. */
  function raw(method: string, path: string, headers: Record<string, string>) {
    const { hostname, port } = new URL(sandbox.url);
    return new Promise<{ status: number; cors: unknown }>((resolve, reject) => {
      const request = httpRequest({ host: hostname, port, method, path, headers }, (res) => {
        // Discards the body. An unread response never emits "end", and the promise would stay
        // pending.
        res.resume();
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            cors: res.headers['access-control-allow-origin'],
          }),
        );
      });
      request.on('error', reject);
      request.end(method === 'POST' ? '{}' : undefined);
    });
  }
  const json = { 'Content-Type': 'application/json' };

  // Columns are title, status, method, route and headers; the title pattern uses the first two.
  // With an empty headers object node:http sends no Content-Type, and where a row sets no Host it
  // fills in the sandbox's own address.
  it.each<[string, number, string, string, Record<string, string>]>([
    ['a reset from another origin', 403, 'POST', 'reset', { ...json, Origin: 'http://evil.test' }],
    ['a log read from an opaque origin', 403, 'GET', 'requests', { ...json, Origin: 'null' }],
    ['a reset through a rebound host name', 403, 'POST', 'reset', { ...json, Host: 'evil.test' }],
    ['a preflight for a reset', 403, 'OPTIONS', 'reset', { Origin: 'http://evil.test' }],
    ['a reset sent as text/plain', 415, 'POST', 'reset', { 'Content-Type': 'text/plain' }],
    ['a reset without a body type', 415, 'POST', 'reset', {}],
    ['a reset from the sandbox origin', 200, 'POST', 'reset', { ...json, Origin: OWN_ORIGIN }],
    ['a reset with no origin (a tool)', 200, 'POST', 'reset', json],
  ])('%s: %d, with no CORS header', async (_case, status, method, route, headers) => {
    // Serves as a probe for whether the reset took effect. After a refused one, say 403, the fault
    // is still queued and the next at_hub request gets 500; after an accepted one it gets 200.
    await post('/__control/fail', {
      count: 1,
      kind: 'status',
      status: 500,
      path: '/parcels/at_hub',
    });
    const origin: Record<string, string> =
      headers.Origin === OWN_ORIGIN ? { Origin: sandbox.url } : {};
    const answer = await raw(method, `/__control/${route}`, { ...headers, ...origin });
    expect(answer).toEqual({ status, cors: undefined });
    // Only an accepted reset clears the injected fault.
    const next = await call('GET', '/parcels/at_hub', { token: await login() });
    expect(next.status).toBe(status === 200 ? 200 : 500);
  });
});
