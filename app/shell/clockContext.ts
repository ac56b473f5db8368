/** The clock, handed down from the app's root to every screen and hook that stamps a time. */
import { createContext, useContext } from 'react';

import type { Clock } from './clock';

export const ClockContext = createContext<Clock | undefined>(undefined);

export function useClock(): Clock {
  const clock = useContext(ClockContext);
  if (!clock) throw new Error('No clock was handed down to this screen');
  return clock;
}
