/*
 * Raises banners through the hook inside a small host that renders its element, and judges them by
 * what is on screen. Fake timers are set before each test, so that closing times can be checked to
 * the millisecond, and real ones are put back afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useAlertBanner, type AlertBannerControls } from './AlertBanner';
import { renderHookHost } from '../test/hookHost';

function renderBanner(closeAfterMs?: number) {
  const controls = renderHookHost(
    () => useAlertBanner(closeAfterMs),
    (banner) => banner.bannerElement,
  );
  // `act` applies the state change before the next query looks at the screen.
  const show = (...args: Parameters<AlertBannerControls['showBanner']>) =>
    act(() => controls().showBanner(...args));
  return { show };
}

describe('useAlertBanner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Without an argument the hook's default of 5000 ms must hold.
  test.each([
    [undefined, 5000],
    [3000, 3000],
  ])('with interval %s the banner closes after %i ms', (closeAfterMs, shownFor) => {
    const { show } = renderBanner(closeAfterMs);
    show('error', 'Error', 'Tiada sambungan');
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Tiada sambungan')).toBeTruthy();

    act(() => jest.advanceTimersByTime(shownFor - 1));
    expect(screen.getByText('Tiada sambungan')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Tiada sambungan')).toBeNull();
  });

  test('a second banner joins the first and each closes after its own interval', () => {
    const { show } = renderBanner();
    show('error', 'ERROR', 'Failed to push updates to server - timeout');
    act(() => jest.advanceTimersByTime(4000));
    show('error', 'ERROR', 'Please try again.');
    expect(screen.getByText(/Failed to push/)).toBeTruthy();
    expect(screen.getByText('Please try again.')).toBeTruthy();

    // The first banner is now 5000 ms old and the second 1000, so the second has 4000 left.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(/Failed to push/)).toBeNull();
    expect(screen.getByText('Please try again.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Please try again.')).toBeNull();
  });

  test('the same banner raised again shows once, for the full interval', () => {
    const { show } = renderBanner(3000);
    show('error', 'ERROR', 'Barkod tidak diterima: 123');
    act(() => jest.advanceTimersByTime(2000));
    show('error', 'ERROR', 'Barkod tidak diterima: 123');
    expect(screen.getAllByText('Barkod tidak diterima: 123')).toHaveLength(1);
    // The first raising's timer runs out 1000 ms into this wait. It must not close the
    // replacement, which has an id of its own and lasts until 2000 + 3000 = 5000.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Barkod tidak diterima: 123')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Barkod tidak diterima: 123')).toBeNull();
  });

  test('the two types look different', () => {
    const { show } = renderBanner();
    const backgrounds = () =>
      screen
        .getAllByTestId('alert-banner')
        .map((banner) => StyleSheet.flatten(banner.props.style).backgroundColor);
    show('error', 'Error', 'a');
    show('success', 'Berjaya!', 'a');
    // Banners stand oldest first, so the error's colour comes first.
    const [errorBackground, successBackground] = backgrounds();
    expect(successBackground).not.toEqual(errorBackground);
  });

  test('a tap closes the banner', () => {
    const { show } = renderBanner();
    show('success', 'OK', 'Barkod dijumpai');
    fireEvent.press(screen.getByRole('alert'));
    expect(screen.queryByText('Barkod dijumpai')).toBeNull();
  });
});
