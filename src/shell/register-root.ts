// Expo's start-up code and its root registration, each from its own module: Expo's index
// also re-exports the native-module toolkit the other screens' libraries use, and the
// bundler would keep all of it with the first page, beside the index.
/* eslint-disable @typescript-eslint/no-require-imports -- modules of the package's source */
import type * as Expo from 'expo';

require('expo/src/Expo.fx');

export const registerRootComponent: typeof Expo.registerRootComponent = (
  require('expo/src/launch/registerRootComponent') as { default: typeof Expo.registerRootComponent }
).default;
