import { withRetries } from '../platform/on-demand';
import type * as NavigatorModule from './navigator';

// The browser's stack is a chunk of its own (the bundler makes a chunk of each
// `import()` path): the sign-in screen is drawn without it. A development build loads
// it with the first page (see stack-screens.ts); the production build drops the
// branch it does not take.
const load: () => Promise<typeof NavigatorModule> = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    () => Promise.resolve(require('./navigator') as typeof NavigatorModule)
  : () => import('./navigator');

let loading: Promise<typeof NavigatorModule.Navigator> | undefined;

/** The stack's code: loaded once (asked for again a couple of times while it fails). */
export function navigatorCode(): Promise<typeof NavigatorModule.Navigator> {
  loading ??= withRetries(load).then(
    (module) => module.Navigator,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
