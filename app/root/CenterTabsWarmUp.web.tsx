/**
 * The center tabs drawn once ahead, hidden, while the route list shows its loading spinner:
 * the browser compiles their code and the styles are made then, rather than at the driver's
 * first press on a row (which took about twice as long as a later one). React draws hidden
 * content only when nothing else waits, and runs none of its effects: nothing is subscribed,
 * restored, written or shown. The drawing is dropped at the next idle moment, at the latest
 * after `forMs`.
 */
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Activity, useEffect, useState } from 'react';

import type { RootStackParamList } from '../screens/routes';
import { centerToDrawAhead } from '../store/centerView';
import { useStore } from '../store/storeContext';
import { TabNavigatorPickupAndDeliveryView } from './CenterTabNavigators';

const Stack = createNativeStackNavigator<RootStackParamList>();

function TabsOfACenter() {
  const store = useStore();
  const [centerId] = useState(() => centerToDrawAhead(store));
  if (centerId === undefined) return null;
  return (
    <NavigationIndependentTree>
      <NavigationContainer documentTitle={{ enabled: false }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="TabNavigatorPickupAndDeliveryView"
            component={TabNavigatorPickupAndDeliveryView}
            initialParams={{ CC_ID: centerId, name: '' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}

export function CenterTabsWarmUp({ forMs }: { forMs: number }) {
  const [drawn, setDrawn] = useState(true);
  useEffect(() => {
    // Hidden content is drawn in the page's idle time: the next idle moment comes once it is
    // drawn, well before the spinner ends, so that dropping it does not delay the route list.
    const idle = requestIdleCallback(() => setDrawn(false), { timeout: forMs });
    return () => cancelIdleCallback(idle);
  }, [forMs]);
  if (!drawn) return null;
  return (
    <Activity mode="hidden">
      <TabsOfACenter />
    </Activity>
  );
}
