import { act, render, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import { HideWithKeyboard } from './HideWithKeyboard';

type Listener = () => void;

describe('HideWithKeyboard', () => {
  // Shared by the tests and emptied before each one, so the listener counts below belong to one
  // render.
  const listeners = new Map<string, Set<Listener>>();
  const emit = (event: string) =>
    act(() => listeners.get(event)?.forEach((listener) => listener()));

  beforeEach(() => {
    listeners.clear();
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      // Removing deletes the listener but leaves its set in the map, which is why the count after
      // unmounting is 0 and not undefined.
      return { remove: () => set.delete(listener) };
    }) as unknown as typeof Keyboard.addListener);
  });

  afterEach(() => jest.restoreAllMocks());

  test('hides the children and their room while the keyboard is up, and restores them', () => {
    const style = { height: 200, margin: 4 };
    render(
      <HideWithKeyboard style={style}>
        <Text>Senarai</Text>
      </HideWithKeyboard>,
    );
    // A function, because the rendered tree must be read again after each event.
    const container = () => screen.toJSON() as { props: { style?: unknown } } | null;
    expect(screen.getByText('Senarai')).toBeTruthy();
    expect(container()?.props.style).toEqual(style);

    emit('keyboardDidShow');
    expect(screen.queryByText('Senarai')).toBeNull();
    // The missing style matters as much as the missing text: a kept height of 200 would still take
    // room from the screen.
    expect(container()?.props.style).toBeUndefined();

    emit('keyboardDidHide');
    expect(screen.getByText('Senarai')).toBeTruthy();
    expect(container()?.props.style).toEqual(style);
  });

  test('unsubscribes from both events when removed', () => {
    const { unmount } = render(
      <HideWithKeyboard>
        <Text>Senarai</Text>
      </HideWithKeyboard>,
    );
    expect(listeners.get('keyboardDidShow')?.size).toBe(1);
    expect(listeners.get('keyboardDidHide')?.size).toBe(1);
    unmount();
    expect(listeners.get('keyboardDidShow')?.size).toBe(0);
    expect(listeners.get('keyboardDidHide')?.size).toBe(0);
  });
});
