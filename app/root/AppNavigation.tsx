/**
 * The app after the login: the navigator on its first route, with the open store and the clock
 * handed to every screen. Its code is a script of its own on the web (`afterLogin.ts`).
 */
import { NavigationContainer } from '@react-navigation/native';

import { systemClock } from '../shell/clock';
import { ClockContext } from '../shell/clockContext';
import { useShieldOnScreenClose } from '../shell/TapShield';
import type { FirstRoute } from './firstRoute';
import { Navigator } from './Navigator';
import { StoreProvider } from './StoreProvider';

export function AppNavigation({ initialRouteName }: { initialRouteName: FirstRoute }) {
  const onStateChange = useShieldOnScreenClose();
  return (
    <StoreProvider>
      <ClockContext.Provider value={systemClock}>
        <NavigationContainer onStateChange={onStateChange}>
          <Navigator initialRouteName={initialRouteName} />
        </NavigationContainer>
      </ClockContext.Provider>
    </StoreProvider>
  );
}
