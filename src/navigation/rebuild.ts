import { useEffect, useRef } from 'react';

// Requests belong to events of a screen (its creation, a rebuild its parent asks
// for), never to React renders: these hooks run their action once per event.

/** Runs `action` once, when the screen is created. */
export function useOnCreate(action: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    action();
    // The action belongs to the creation event only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * Runs `action` at the screen's first build and again each time `rebuild` changes
 * (the parent's rebuild counter).
 */
export function useOnRebuild(rebuild: number, action: () => void): void {
  const last = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (last.current === rebuild) return;
    last.current = rebuild;
    action();
    // Only a new rebuild counter is a rebuild.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rebuild]);
}
