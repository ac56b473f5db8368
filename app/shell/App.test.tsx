/*
 * Renders `App` with a start-up promise that the test settles by hand, so the screen can be
 * checked both before and after start-up ends.
 */
import { act, render, screen } from '@testing-library/react-native';

import { App } from './App';
import type { StartUpResult } from './startUp';
import type { Store } from '../store/store';

// Jest lifts this call above the imports, so the factory has to `require` what it uses.
jest.mock('./Navigator', () => {
  const { Text } = require('react-native');
  return { Navigator: () => <Text>Navigator</Text> };
});

/**
 * The promise runs its callback at once, so `resolve` is already the real function when it is
 * returned.
 */
function deferred() {
  let resolve: (result: StartUpResult) => void = () => {};
  const promise = new Promise<StartUpResult>((settle) => (resolve = settle));
  return { promise, resolve };
}

describe('App', () => {
  test('shows only a spinner until start-up has finished, then the navigator', async () => {
    const ready = deferred();
    render(<App ready={ready.promise} />);
    expect(screen.getByTestId('starting-up')).toBeTruthy();
    expect(screen.queryByText('Navigator')).toBeNull();

    // `act` lets the promise callback and the state update finish before the checks. An empty
    // store will do, as `App` reads only `ok` here.
    await act(async () => ready.resolve({ ok: true, store: {} as Store }));
    expect(screen.getByText('Navigator')).toBeTruthy();
    expect(screen.queryByTestId('starting-up')).toBeNull();
  });

  test('a store that cannot be opened gets a full-screen message instead of the navigator', async () => {
    const ready = deferred();
    render(<App ready={ready.promise} />);
    await act(async () => ready.resolve({ ok: false, message: 'The local store file is damaged' }));
    expect(
      screen.getByText('Data aplikasi tidak dapat dibuka: The local store file is damaged'),
    ).toBeTruthy();
    expect(screen.queryByText('Navigator')).toBeNull();
  });
});
