import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Wraps state setters so that a result arriving after the screen has gone (a sync run, a
 * session read) is dropped. Its layout effect must come first in the screen, so that an
 * opening update made in a later layout effect is kept.
 */
export function useWhileMounted() {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    <A extends unknown[]>(update: (...args: A) => void) =>
      (...args: A) => {
        if (mounted.current) update(...args);
      },
    [],
  );
}

export type WhileMounted = ReturnType<typeof useWhileMounted>;
