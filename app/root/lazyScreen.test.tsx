/*
 * Checks that a lazily loaded screen stays blank until its code and the store are both ready,
 * shows at once when loaded beforehand, and recovers from a failed load.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../test/deferred';
import { lazyScreen } from './lazyScreen';

const Greeting = ({ name }: { name: string }) => <Text>{`Hello ${name}`}</Text>;

describe('lazyScreen', () => {
  test.each([
    ['the code first, then the store', ['code', 'store']],
    ['the store first, then the code', ['store', 'code']],
  ] as const)(
    'shows nothing until both are ready (%s), then the screen with its props',
    async (_, order) => {
      // Both promises are settled by hand, so the test decides which finishes first.
      const code = deferred<typeof Greeting>();
      const store = deferred<void>();
      const { Screen } = lazyScreen(
        () => code.promise,
        () => store.promise,
      );
      render(<Screen name="Aina" />);
      await act(async () => (order[0] === 'code' ? code.resolve(Greeting) : store.resolve()));
      expect(screen.queryByText('Hello Aina')).toBeNull();
      await act(async () => (order[1] === 'code' ? code.resolve(Greeting) : store.resolve()));
      expect(screen.getByText('Hello Aina')).toBeTruthy();
    },
  );

  test('once loaded, a screen shows in its first frame', async () => {
    const lazy = lazyScreen(async () => Greeting);
    // `load` keeps the component before the screen mounts, so its first state already holds it and
    // no effect has to run.
    await lazy.load();
    render(<lazy.Screen name="Ravi" />);
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
  });

  test('a failed load is logged and tried again when the screen is next needed', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const importScreen = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const lazy = lazyScreen(importScreen);
    const first = render(<lazy.Screen name="Mei" />);
    // An empty async `act` lets the rejected import reach the callback that logs it.
    await act(async () => {});
    expect(log).toHaveBeenCalledWith('Failed to load the screen - offline');
    // A mounted screen does not retry: its effect depends on `component`, which a failure leaves
    // undefined. Only a new mount asks again.
    first.unmount();

    render(<lazy.Screen name="Mei" />);
    expect(await screen.findByText('Hello Mei')).toBeTruthy();
    expect(importScreen).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});
