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
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () => {
    loading ??= withRetries(load).then(
      (component) => ({ default: component }),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return Object.assign(lazy(preload), { preload });
}
