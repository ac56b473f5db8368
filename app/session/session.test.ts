/*
 * Checks the login request and the token refresh against a mocked `fetch`. Each test queues the
 * server's answer first, then calls `doLogin` or `getSessionToken`, and finally looks at the
 * recorded request, the returned token or failure, or the entry read back. The stored entries and
 * the `fetch` mock are shared by the whole module and reset before each test, so no test depends
 * on an earlier one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { API_AUTHENTICATION_LOGIN } from '../api/config';
import { APP_VERSION } from '../shell/appInfo';
import { HttpError } from '../api/http';
import { readEntry, SESSION, writeEntry } from './entries';
import { doLogin, getSessionToken } from './session';
import { clearSecureStore } from '../test/expoSecureStoreMock';

const fetchMock = jest.spyOn(globalThis, 'fetch');
let log: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  clearSecureStore();
  // Drops recorded calls as well as unused answers; otherwise `mock.calls[0]` below could be an
  // earlier test's request.
  fetchMock.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Serves one request only, so it has to be queued before the call under test. Each call builds a
 * new `Response`, because a response body can be read just once.
 */
const answer = (status: number, body: unknown) =>
  fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status }));

describe('doLogin', () => {
  it('posts e-mail, password and version in that order, without a token', async () => {
    answer(200, { token: 't' });
    await doLogin(' Driver@X.test', '');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(API_AUTHENTICATION_LOGIN);
    // Compared as text, so the order of the keys counts too. The leading space and the capitals
    // show that the e-mail is sent as typed.
    expect(init?.body).toBe(
      JSON.stringify({ email: ' Driver@X.test', password: '', version: APP_VERSION }),
    );
    // An additional header, such as one carrying a token, would make this comparison fail.
    expect(init?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it('passes a refusal on unchanged, with the answer', async () => {
    answer(422, { message: 'Invalid' });
    await expect(doLogin('a', 'b')).rejects.toMatchObject({
      message: 'Request failed with status 422',
      status: 422,
      body: { message: 'Invalid' },
    });
  });
});

describe('getSessionToken', () => {
  it('logs in with the stored credentials and stores the new token before completing', async () => {
    // Neither write is awaited, so the test also requires that reads issued later see them.
    void writeEntry(SESSION.email, 'driver@tarvelo.test');
    void writeEntry(SESSION.password, 'pw');
    answer(200, { token: 'fresh-token', user: {} });
    expect(await getSessionToken()).toBe('fresh-token');
    expect(await readEntry(SESSION.token)).toBe('fresh-token');
    expect(JSON.parse(fetchMock.mock.calls[0][1]?.body as string)).toEqual({
      email: 'driver@tarvelo.test',
      password: 'pw',
      version: APP_VERSION,
    });
  });

  it('sends empty texts when no credentials are stored', async () => {
    answer(401, { message: 'no' });
    // The refusal is swallowed because only the request already sent matters here.
    await getSessionToken().catch(() => undefined);
    expect(JSON.parse(fetchMock.mock.calls[0][1]?.body as string)).toMatchObject({
      email: '',
      password: '',
    });
  });

  // Each row queues its answer through a function: the table is built before `beforeEach` runs, so
  // an answer queued directly would be reset before its test.
  it.each([
    [
      'a refused login',
      () => answer(401, { message: 'Unauthenticated' }),
      'Failed to get session token - Request failed with status 401',
      401,
    ],
    [
      'no connection',
      () => fetchMock.mockRejectedValueOnce(new TypeError('offline')),
      'Failed to get session token - Network request failed',
      undefined,
    ],
    [
      'an answer without a token text',
      () => answer(200, { token: 12 }),
      'Failed to get session token - Unexpected login answer: token: Invalid input: expected string, received number',
      undefined,
    ],
  ])('fails with its prefix after %s', async (_case, arrange, message, status) => {
    // Gives the last expectation something to find: a failed login throws before the token is
    // written, so the old one stays.
    void writeEntry(SESSION.token, 'old-token');
    arrange();
    // Turns the rejection into a value. Had the call succeeded, this would be the token text,
    // whose `message` is undefined, and the next check would fail.
    const failure = (await getSessionToken().catch((e: unknown) => e)) as HttpError;
    expect(failure.message).toBe(message);
    expect(failure.status).toBe(status);
    expect(await readEntry(SESSION.token)).toBe('old-token');
  });
});
