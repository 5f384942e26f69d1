import { useEffect, useRef } from 'react';

/** Whether the component is still on screen: an answer for a removed screen changes nothing. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
