/*
 * Checks the login screen together with the real login exchange: only fetch is replaced, so the
 * request body, the stored session entries, the banners and the navigation are the results of the
 * actual code. A test sets the service's answer first, then renders, then submits the form, and
 * waits for a text or a logged event that marks the end of the exchange. Both storages are emptied
 * before each test, since entries from an earlier login would distort the checks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { APP_VERSION } from '../shell/appInfo';
import { readEntry, SESSION } from '../session/entries';
import { clearSecureStore } from '../test/expoSecureStoreMock';
import { logEventsPerTest } from '../test/logEvents';
import { LOGIN_ENTRIES, readEntries } from '../test/sessionEntries';
import { MenuStandIn, renderTestStack } from '../test/testStack';
import type { RootStackParamList } from './routes';
import { logIn as logInExchange } from '../session/logIn';
import { LoginView } from './LoginView';

/**
 * Kept outside the components so that the login callback can reset the stack and the tests can
 * read it.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * On success the stack is reset instead of pushed to, so the login screen is not left underneath
 * the menu.
 */
function renderLogin() {
  renderTestStack(
    {
      LoginView: () => (
        <LoginView
          logIn={logInExchange}
          onLoggedIn={() => navigation.reset({ index: 0, routes: [{ name: 'MainMenuView' }] })}
        />
      ),
      MainMenuView: MenuStandIn,
    },
    { ref: navigation },
  );
}

/**
 * The session keeps these as text: the id becomes "1001", and the two names are joined into "Ahmad
 * Faizal".
 */
const USER = {
  id: 1001,
  first_name: 'Ahmad',
  last_name: 'Faizal',
  mobile_number: '0123456789',
  courier: 'Tarvelo Express',
};

type Outcome = { status: number; body?: unknown } | 'no answer';
let fetchMock: jest.SpyInstance;

/**
 * Accepts a promise too, so a test can hold the answer back and release it later. "no answer"
 * throws the TypeError that fetch gives on a network failure. A 204 needs a null body, because the
 * Response constructor rejects even an empty text for that status.
 */
function serviceAnswers(outcome: Outcome | Promise<Outcome>) {
  fetchMock.mockImplementation(async () => {
    const settled = await outcome;
    if (settled === 'no answer') throw new TypeError('Network request failed');
    const text = settled.body === undefined ? '' : JSON.stringify(settled.body);
    return new Response(settled.status === 204 ? null : text, { status: settled.status });
  });
}

/**
 * Returns right after the press without waiting for the exchange; the caller waits for the outcome
 * it expects.
 */
function logIn(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByText('Login'));
}

/** Exact text match: the messages' spaces count. */
const exactly = { normalizer: (text: string) => text };

const routeNames = () => navigation.getRootState()?.routes.map((r) => r.name);

const events = logEventsPerTest();

beforeEach(async () => {
  await AsyncStorage.clear();
  clearSecureStore();
  fetchMock = jest.spyOn(globalThis, 'fetch');
});
// One test switches to fake timers; leaving them on would stall the waits of the tests after it.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('LoginView', () => {
  // The spaces and capitals in the email and the empty password must reach the service unchanged.
  // Comparing the JSON text also fixes the order of the fields. The 401 banner only marks the end
  // of the exchange.
  it('shows its texts and sends the inputs exactly as typed', async () => {
    serviceAnswers({ status: 401, body: { message: 'no' } });
    renderLogin();
    expect(screen.getByText('Drivers App')).toBeOnTheScreen();
    expect(screen.getByText(`Tarvelo Drivers App, v${APP_VERSION}`)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    logIn(' Driver@Tarvelo.test ', '');
    await screen.findByText('Log masuk gagal, sila cuba lagi.');
    expect(fetchMock.mock.calls[0][1].body).toBe(
      JSON.stringify({ email: ' Driver@Tarvelo.test ', password: '', version: APP_VERSION }),
    );
  });

  it('on 200 stores the session entries and leaves only the main menu on the stack', async () => {
    serviceAnswers({ status: 200, body: { token: 'tok-1', user: USER } });
    renderLogin();
    logIn(' Driver@Tarvelo.test', 'driver123');
    await screen.findByText('Menu stand-in');
    expect(routeNames()).toEqual(['MainMenuView']);
    // The token is read last and stays null although the answer carried "tok-1". The email is
    // stored with its leading space.
    const entries = await readEntries([...LOGIN_ENTRIES, SESSION.token]);
    expect(entries).toEqual([
      '1',
      ' Driver@Tarvelo.test',
      'driver123',
      '1001',
      'Ahmad Faizal',
      '0123456789',
      'Tarvelo Express',
      null,
    ]);
  });

  // Storing the user's details fails partway, but the login flag and password written before that
  // remain and the driver still reaches the menu. The failure is only logged, and the driver id
  // stays empty.
  it('on 200 without a user keeps the entries already issued and still opens the menu', async () => {
    serviceAnswers({ status: 200, body: { token: 'tok-1' } });
    renderLogin();
    logIn('a@b.test', 'pw');
    await screen.findByText('Menu stand-in');
    expect(await readEntry(SESSION.isLoggedIn)).toBe('1');
    expect(await readEntry(SESSION.password)).toBe('pw');
    expect(await readEntry(SESSION.driverid)).toBeNull();
    expect(events).toContainEqual({ event: 'loginEntriesFailed', message: expect.any(String) });
  });

  // A 204 is a 2xx status but does not count as a login. A 500 without a message leaves the fixed
  // text ending in two spaces, which the default matching would trim, hence the exact match below.
  it.each([
    ['another 2xx status', { status: 204 }, 'Login tidak berjaya!'],
    [
      '500 with a message',
      { status: 500, body: { message: 'DB down' } },
      'Oops, we have a problem.  DB down',
    ],
    ['500 without a message', { status: 500, body: {} }, 'Oops, we have a problem.  '],
    [
      '401',
      { status: 401, body: { message: 'Unauthenticated' } },
      'Log masuk gagal, sila cuba lagi.',
    ],
    ['422', { status: 422, body: { message: 'Invalid' } }, 'Log masuk gagal, sila cuba lagi.'],
  ])('on %s shows an error banner and stays', async (_case, outcome, message) => {
    serviceAnswers(outcome);
    renderLogin();
    logIn('a@b.test', 'pw');
    expect(await screen.findByText(message, exactly)).toBeOnTheScreen();
    expect(screen.getByText('ERROR')).toBeOnTheScreen();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(routeNames()).toEqual(['LoginView']);
    expect(screen.getByPlaceholderText('Email').props.value).toBe('a@b.test');
    expect(await readEntry(SESSION.isLoggedIn)).toBeNull();
  });

  // Nothing on screen marks this ending, so the test waits for the logged event before checking
  // that the overlay is gone.
  it('without an answer hides the overlay and shows no banner', async () => {
    serviceAnswers('no answer');
    renderLogin();
    logIn('a@b.test', 'pw');
    await waitFor(() =>
      expect(events).toContainEqual({ event: 'loginFailed', message: 'Network request failed' }),
    );
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.queryByText('ERROR')).toBeNull();
  });

  // The overlay is still up at 14999 ms and gone one millisecond later. The watchdog hides only
  // the overlay and does not cancel the exchange, so the 200 that arrives afterwards still opens
  // the menu. Fake timers are switched on before rendering so that the watchdog's timer is one of
  // them.
  it('the watchdog hides the overlay at 15000 ms; the late answer is still handled', async () => {
    jest.useFakeTimers();
    let answer: (outcome: Outcome) => void = () => undefined;
    // This answer ignores the client's own timeout, as a stuck connection can.
    serviceAnswers(new Promise<Outcome>((resolve) => (answer = resolve)));
    renderLogin();
    logIn('a@b.test', 'pw');
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(14999));
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    await act(async () => answer({ status: 200, body: { token: 't', user: USER } }));
    // Lets the steps that follow the answer run, since under fake timers nothing scheduled happens
    // until time is moved on.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(routeNames()).toEqual(['MainMenuView']);
  });
});
