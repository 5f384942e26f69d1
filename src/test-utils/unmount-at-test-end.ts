import { cleanupAsync } from '@testing-library/react-native';

// What a test rendered is unmounted the moment its function has finished, before the test
// runner moves on. The testing library's own clean-up runs in an afterEach hook, and between
// the end of a test and its first afterEach hook the runner lets timers run (tens of
// milliseconds on a busy machine): a list's render batch, a screen's effect or a late answer
// then updated a screen that nobody was looking at any more, outside `act`. Unmounted, a
// screen ignores them (each screen drops answers that arrive after it has gone).

type TestFn = (...args: unknown[]) => unknown;
type TestApi = ((name: string, fn?: TestFn, timeout?: number) => unknown) & {
  each: (...table: unknown[]) => (name: string, fn: TestFn, timeout?: number) => unknown;
  only: TestApi;
  skip: TestApi;
};

function endingWithCleanup(fn: TestFn): TestFn {
  return function (this: unknown, ...args: unknown[]) {
    // Also a test that returns at once ends a moment later, so that the last act() it ran
    // has finished before the clean-up starts one of its own.
    return Promise.resolve()
      .then(() => fn.apply(this, args))
      .then(
        async (value: unknown) => {
          await cleanupAsync();
          return value;
        },
        async (error: unknown) => {
          await cleanupAsync();
          throw error;
        },
      );
  };
}

function wrapApi(api: TestApi): TestApi {
  const wrapped = ((name: string, fn?: TestFn, timeout?: number) =>
    api(name, fn && endingWithCleanup(fn), timeout)) as TestApi;
  Object.assign(wrapped, api);
  wrapped.each =
    (...table: unknown[]) =>
    (name: string, fn: TestFn, timeout?: number) =>
      api.each(...table)(name, endingWithCleanup(fn), timeout);
  if (api.only !== undefined && api.only !== api) wrapped.only = wrapApi(api.only);
  return wrapped;
}

/** Makes every `it`/`test` (and `it.each`, `it.only`) of the file unmount at its end. */
export function unmountAtTestEnd(): void {
  const scope = globalThis as unknown as Record<'it' | 'test' | 'fit', TestApi | undefined>;
  for (const name of ['it', 'test', 'fit'] as const) {
    const api = scope[name];
    if (api) scope[name] = wrapApi(api);
  }
}
