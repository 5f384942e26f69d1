// The parts of React Navigation the screens use, each taken from its own module. The
// package's index names the whole library (the navigation container, the linking code),
// and the bundler keeps whatever a module it loads depends on: through the index, the
// browser would load all of it with the sign-in screen, drawn before the stack (see
// src/shell/first-screen.tsx). The modules are the package's own, so the contexts are
// the ones its navigators provide.
/* eslint-disable @typescript-eslint/no-require-imports -- the package lists no subpaths */
import type * as Library from '@react-navigation/native';

export const { NavigationContext } =
  require('@react-navigation/core/lib/module/NavigationContext.js') as Pick<
    typeof Library,
    'NavigationContext'
  >;
export const { NavigationRouteContext } =
  require('@react-navigation/core/lib/module/NavigationProvider.js') as Pick<
    typeof Library,
    'NavigationRouteContext'
  >;
export const { PreventRemoveContext } =
  require('@react-navigation/core/lib/module/PreventRemoveContext.js') as Pick<
    typeof Library,
    'PreventRemoveContext'
  >;
export const { useNavigation } =
  require('@react-navigation/core/lib/module/useNavigation.js') as Pick<
    typeof Library,
    'useNavigation'
  >;
export const { usePreventRemove } =
  require('@react-navigation/core/lib/module/usePreventRemove.js') as Pick<
    typeof Library,
    'usePreventRemove'
  >;
export const { useIsFocused } =
  require('@react-navigation/core/lib/module/useIsFocused.js') as Pick<
    typeof Library,
    'useIsFocused'
  >;
