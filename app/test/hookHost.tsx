/** Renders a screen-element hook inside a bare screen and hands its latest result to the test. */
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { systemClock, type Clock } from '../shell/clock';
import { ClockContext } from '../shell/clockContext';
import { appStoreIfOpen } from '../store/appStore';
import { StoreContext } from '../store/storeContext';

/** The hook's clock is the system's unless `clock` fixes the time. */
export function renderHookHost<T>(
  useHook: () => T,
  elementsOf: (result: T) => ReactNode,
  clock: Clock = systemClock,
) {
  const latest: { current: T | undefined } = { current: undefined };
  function Host() {
    const result = useHook();
    latest.current = result;
    return <View>{elementsOf(result)}</View>;
  }
  render(
    <StoreContext.Provider value={appStoreIfOpen()}>
      <ClockContext.Provider value={clock}>
        <Host />
      </ClockContext.Provider>
    </StoreContext.Provider>,
  );
  return () => {
    if (latest.current === undefined) throw new Error('The hook host has not rendered');
    return latest.current;
  };
}
