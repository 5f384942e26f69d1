import { lazy } from 'react';
import type { ComponentType } from 'react';

export type OnDemand<P> = ((props: P) => React.ReactNode) & {
  /** Starts loading the code (once); resolves when it is there. */
  preload(): Promise<unknown>;
};

const RETRIES = 2;
const RETRY_DELAY_MS = 1000;

/** `load`, asked for again a couple of times (a second apart) while it fails. */
export function withRetries<T>(load: () => Promise<T>, left = RETRIES): Promise<T> {
  return load().catch((error: unknown) => {
    if (left === 0) throw error;
    return new Promise<T>((resolve, reject) =>
      setTimeout(() => withRetries(load, left - 1).then(resolve, reject), RETRY_DELAY_MS),
    );
  });
}

// Pieces whose code failed to arrive while drawn: React keeps the failure of a lazy
// component for good, so each is given a fresh one when it is next asked for.
const failedPieces = new Set<() => void>();

/**
 * Lets every piece whose code failed to arrive ask for it again at its next drawing
 * (an error boundary calls it when it starts, and before it tries again).
 */
export function askAgainForFailedCode(): void {
  const renewals = [...failedPieces];
  failedPieces.clear();
  for (const renew of renewals) renew();
}

/**
 * A component whose code is loaded when it is first drawn, or earlier through
 * `preload` (the bundler makes a chunk of each `import()`): the screens, the map. A
 * chunk that fails to arrive is asked for again a couple of times before the failure
 * reaches React, where an error boundary shows it; `askAgainForFailedCode` lets a
 * later drawing ask once more.
 */
export function onDemand<P>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  type Loaded = { default: ComponentType<P> };
  let loading: Promise<Loaded> | undefined;
  let loaded: Loaded | undefined;
  const preload = () => {
    loading ??= withRetries(load).then(
      (component) => (loaded = { default: component }),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // Code that has already arrived is handed over at once. A promise answers in a later
  // microtask, even a settled one: React would first commit the fallback, then hold the
  // screen back (it replaces a fallback no sooner than 300 ms after showing it).
  const whenDrawn = (): Promise<Loaded> => {
    if (loaded === undefined) {
      return preload().catch((error: unknown) => {
        failedPieces.add(() => (Piece = lazy(whenDrawn)));
        throw error;
      });
    }
    const now = loaded;
    return {
      then: (resolve: (value: Loaded) => void) => resolve(now),
    } as unknown as Promise<Loaded>;
  };
  let Piece = lazy(whenDrawn);
  function OnDemandPiece(props: P) {
    const Drawn = Piece as unknown as ComponentType<object>;
    return <Drawn {...(props as object)} />;
  }
  return Object.assign(OnDemandPiece, { preload });
}
