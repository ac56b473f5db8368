/*
 * Tests the tap shield in two parts: the comparison that decides whether a screen has closed, on
 * hand-built navigation states, and the layer itself, raised by a real dialog and timed with a
 * fake clock.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useConfirmDialog } from '../components/ConfirmDialog';
import { closedAScreen, TAP_SHIELD_MS, TapShieldProvider } from './TapShield';

type State = PartialState<NavigationState>;
/**
 * The comparison looks at keys alone, so the name simply repeats the key.
 */
const stack = (...keys: string[]): State => ({
  routes: keys.map((key) => ({ key, name: key })),
});
/**
 * Nests the tabs as a state inside the second route, which the key search has to descend into.
 */
const withTabs = (tabKeys: string[], index: number): State => ({
  routes: [
    { key: 'menu', name: 'menu' },
    {
      key: 'center',
      name: 'center',
      state: { index, routes: tabKeys.map((key) => ({ key, name: key })) },
    },
  ],
});

describe('closedAScreen', () => {
  // A close means that a key has gone, not that the stack is shorter: replacing `menu` with
  // `login` keeps one route yet counts. Choosing another tab changes only `index`; all four keys
  // remain, so it does not.
  test.each<[string, State | undefined, State, boolean]>([
    ['the first state', undefined, stack('menu'), false],
    ['a screen opened', stack('menu'), stack('menu', 'hub'), false],
    ['a screen closed', stack('menu', 'hub'), stack('menu'), true],
    ['the stack replaced', stack('menu'), stack('login'), true],
    [
      'another tab chosen',
      withTabs(['pickup', 'delivery'], 0),
      withTabs(['pickup', 'delivery'], 1),
      false,
    ],
    ['the tabs closed', withTabs(['pickup', 'delivery'], 1), stack('menu'), true],
  ])('%s: %s', (_, before, after, closed) => {
    expect(closedAScreen(before, after)).toBe(closed);
  });
});

// The shield is hidden from assistive technology, so the query must look at hidden elements.
const shield = () => screen.queryByTestId('tap-shield', { includeHiddenElements: true });

describe('the tap shield', () => {
  // With fake timers the shield's timeout runs only when a test advances the clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function Screen() {
    const { confirm, dialogElement } = useConfirmDialog();
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => confirm('Padam?', () => {})}>
          <Text>Padam</Text>
        </Pressable>
        {dialogElement}
      </>
    );
  }

  // The first press opens the dialog and must leave the app uncovered; the second confirms, which
  // closes it and raises the shield.
  test('a dialog that closes lays it over the app for a moment; one that opens does not', () => {
    render(
      <TapShieldProvider>
        <Screen />
      </TapShieldProvider>,
    );
    fireEvent.press(screen.getByText('Padam'));
    expect(shield()).toBeNull();

    fireEvent.press(screen.getByText('OK, Saya Pasti'));
    expect(shield()).not.toBeNull();
    // With a 350 ms shield, it is still up after 349 ms and gone one millisecond later. `act`
    // applies the state change made by the timer.
    act(() => jest.advanceTimersByTime(TAP_SHIELD_MS - 1));
    expect(shield()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(shield()).toBeNull();
  });
});
