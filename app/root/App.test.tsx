/*
 * Drives the root component through start-up, whose two inputs, the store's opening and the first
 * route, are promises that the tests settle. The login screen and the navigator are replaced by
 * single texts, so the checks see only which of them, the spinner or the failure message is drawn.
 * The app store is shared by the whole module: storeOpens sets it before settling the opening, and
 * it is cleared after each test so that the next starts with the store closed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { FirstRoute } from './firstRoute';
import { setAppStore } from '../store/appStore';
import type { Store } from '../store/store';
import { deferred } from '../test/deferred';
import { App } from './App';
import type { StartUpResult } from './startUp';

// The first login screen, with the login's outcome in the tester's hands.
jest.mock('../screens/LoginView', () => {
  // Jest lifts jest.mock above the imports, so the factory requires what it draws with by itself.
  const { Text } = require('react-native');
  return {
    LoginView: ({ onLoggedIn }: { onLoggedIn: () => void }) => (
      <Text onPress={onLoggedIn}>Login screen</Text>
    ),
  };
});

// Only the stack is replaced: the real AppNavigation still wraps it. The text carries the route so
// that a test can tell which one was asked for.
jest.mock('./Navigator', () => {
  const { Text } = require('react-native');
  return {
    Navigator: ({ initialRouteName }: { initialRouteName: string }) => (
      <Text>{`Navigator on ${initialRouteName}`}</Text>
    ),
  };
});

/** The store's opening as start-up completes it: the app store is set first. */
async function storeOpens(ready: ReturnType<typeof deferred<StartUpResult>>) {
  const store = {} as Store;
  await act(async () => {
    // App takes only a failure from `ready`; openApp waits for the app store itself. Resolving
    // `ready` alone would leave the spinner up.
    setAppStore(store);
    ready.resolve({ ok: true, store });
  });
}

describe('App', () => {
  /** What the store's checks wait for, on the login screen. */
  let shown: jest.Mock;
  beforeEach(() => (shown = jest.fn()));
  afterEach(() => setAppStore(undefined));

  test('with nobody logged in, shows the login screen while the store is still opening', async () => {
    const ready = deferred<StartUpResult>();
    render(
      <App
        ready={ready.promise}
        firstRoute={Promise.resolve('LoginView')}
        firstScreenShown={shown}
      />,
    );
    expect(await screen.findByText('Login screen')).toBeTruthy();
    expect(screen.queryByTestId('starting-up')).toBeNull();
    expect(screen.queryByText(/^Navigator/)).toBeNull();
    // App reports the first screen from a timeout set in an animation frame, so the call comes
    // some time after the text is found.
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
  });

  test('after the first login, a spinner until the store is open, then the main menu alone', async () => {
    const ready = deferred<StartUpResult>();
    render(
      <App
        ready={ready.promise}
        firstRoute={Promise.resolve('LoginView')}
        firstScreenShown={shown}
      />,
    );
    // The press runs openApp, which goes back to 'starting' before it waits for anything, so the
    // spinner can be looked for at once.
    fireEvent.press(await screen.findByText('Login screen'));
    // Pressed again meanwhile, nothing is there to press.
    expect(screen.getByTestId('starting-up')).toBeTruthy();
    expect(screen.queryByText('Login screen')).toBeNull();

    await storeOpens(ready);
    expect(await screen.findByText('Navigator on MainMenuView')).toBeTruthy();
  });

  test('a logged-in driver sees a spinner until the store is open, then the main menu', async () => {
    const ready = deferred<StartUpResult>();
    const firstRoute = deferred<FirstRoute>();
    render(<App ready={ready.promise} firstRoute={firstRoute.promise} firstScreenShown={shown} />);
    await act(async () => firstRoute.resolve('MainMenuView'));
    expect(screen.getByTestId('starting-up')).toBeTruthy();
    expect(screen.queryByText(/^Navigator/)).toBeNull();
    // The spinner does not count as the first screen: App reports only once its content is no
    // longer 'starting'.
    expect(shown).not.toHaveBeenCalled();

    await storeOpens(ready);
    expect(await screen.findByText('Navigator on MainMenuView')).toBeTruthy();
    expect(screen.queryByTestId('starting-up')).toBeNull();
  });

  test.each<FirstRoute>(['LoginView', 'MainMenuView'])(
    'a store that cannot be opened gets a full-screen message instead of everything (first route %s)',
    async (first) => {
      const ready = deferred<StartUpResult>();
      render(
        <App ready={ready.promise} firstRoute={Promise.resolve(first)} firstScreenShown={shown} />,
      );
      // App looks at the failure before its content, so the message also replaces a login screen
      // that is already drawn.
      await act(async () =>
        ready.resolve({ ok: false, message: 'The local store file is damaged' }),
      );
      expect(
        screen.getByText('Data aplikasi tidak dapat dibuka: The local store file is damaged'),
      ).toBeTruthy();
      expect(screen.queryByText(/^Navigator/)).toBeNull();
    },
  );
});
