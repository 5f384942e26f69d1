import { lazy } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';

export type OnDemand<P> = LazyExoticComponent<ComponentType<P>> & {
  /** Starts loading the screen's code (once); resolves when it is there. */
  preload(): Promise<unknown>;
};

const RETRIES = 2;
const RETRY_DELAY_MS = 1000;

function withRetries<T>(load: () => Promise<T>, left = RETRIES): Promise<T> {
  return load().catch((error: unknown) => {
    if (left === 0) throw error;
    return new Promise<T>((resolve, reject) =>
      setTimeout(() => withRetries(load, left - 1).then(resolve, reject), RETRY_DELAY_MS),
    );
  });
}

/**
 * A screen whose code is loaded when it is first drawn, or earlier through `preload`
 * (the bundler makes a chunk of each `import()`). A chunk that fails to arrive is
 * asked for again a couple of times before the failure reaches React.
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
    if (loaded === undefined) return preload();
    const now = loaded;
    return {
      then: (resolve: (value: Loaded) => void) => resolve(now),
    } as unknown as Promise<Loaded>;
  };
  return Object.assign(lazy(whenDrawn), { preload });
}
