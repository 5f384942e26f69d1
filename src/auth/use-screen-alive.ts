import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the screen is still on the stack: an answer that arrives after its
 * screen has gone changes nothing.
 */
export function useScreenAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
