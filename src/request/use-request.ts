import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLogError } from '../platform/debug-log';
import type { Result } from '../model/result';

// A screen's requests. Answers belong to the screen that sent them: one that arrives
// after its screen has gone changes nothing. Requests belong to events of the screen
// (its creation, a rebuild its parent asks for), never to React renders.

/** What a screen shows of its latest request. */
export type RequestState<T, F> =
  { status: 'waiting' } | { status: 'failed'; failure: F } | { status: 'done'; value: T };

/** The trigger of a request sent once, when the screen is created. */
export const ONCE = 0;

const WAITING = { status: 'waiting' } as const;

/** Wraps an answer handler so that it runs only while its screen is still here. */
export type WhileShown = <A extends unknown[], R>(
  handler: (...args: A) => R,
) => (...args: A) => R | undefined;

/**
 * For answers to requests a screen sends on the user's action (each answer is
 * handled on its own): the handlers wrapped by the function it gives run only while
 * the screen is still here.
 */
export function useWhileShown(): WhileShown {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback<WhileShown>(
    (handler) =>
      (...args) =>
        shown.current ? handler(...args) : undefined,
    [],
  );
}

/**
 * Runs `action` once, when the screen has been created (after its first render, and not
 * again for StrictMode's second run of effects): what a screen does at its creation
 * besides drawing itself.
 */
export function useOnCreation(action: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    action();
    // The action of the first render is the one run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * Sends `fetcher`'s request when the screen is first built and again each time
 * `trigger` changes (the parent's rebuild counter; `ONCE` for a request of the
 * creation only), and gives the outcome of the latest request sent: waiting until
 * the first answer, then failed or done. While a new request is pending the previous
 * outcome stays; an answer for a request since replaced, or for a screen that has
 * gone, is dropped. A fetcher that resolves to nothing (a request whose outcome the
 * screen does not use, or a failure it does not show) changes nothing: the screen is
 * not rebuilt. `fetcher` is not expected to reject; a rejection reaches the debug log
 * and changes nothing.
 */
export function useRequest<T, F = never>(
  fetcher: () => Promise<Result<T, F> | void>,
  trigger: number,
): RequestState<T, F> {
  const [state, setState] = useState<RequestState<T, F>>(WAITING);
  const whileShown = useWhileShown();
  const sent = useRef<{ trigger: number; serial: number } | undefined>(undefined);

  useEffect(() => {
    // Effects also run again when nothing changed (StrictMode's second run): only a
    // new trigger sends.
    if (sent.current?.trigger === trigger) return;
    const serial = (sent.current?.serial ?? 0) + 1;
    sent.current = { trigger, serial };
    fetcher()
      .then(
        whileShown((result: Result<T, F> | void) => {
          if (result === undefined || sent.current?.serial !== serial) return;
          setState(
            result.ok
              ? { status: 'done', value: result.value }
              : { status: 'failed', failure: result.failure },
          );
        }),
      )
      .catch(debugLogError);
    // The fetcher of the render that brought the new trigger is the one sent.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [trigger]);

  return state;
}

/** For a screen that shows nothing of a failure: the result if it succeeded, else nothing. */
export function successOnly<T, F>(result: Result<T, F>): Result<T, F> | undefined {
  return result.ok ? result : undefined;
}
