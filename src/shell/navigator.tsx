// The browser's navigation stack: a chunk of its own (see navigator-code.ts), drawn
// once the user first moves on from the sign-in screen.
import { useEffect, useMemo } from 'react';
import { DefaultTheme, NavigationContainer, useRoute } from '@react-navigation/native';
import { Login } from '../auth/login';
import { navigationRef } from '../navigation/navigation-ref';
import type { FirstScreen } from './first-screen';
import { FirstScreenRoute } from './first-screen';
import { linking } from './linking';
import type { InitialRoute } from './root-stack';
import { RootStack } from './root-stack';
import { subscribeToScreenChanges } from './screen-changes';
import { ScreenSurface } from './screen-surface';
import { SignInEndWatch } from './sign-in-end-watch';

export type NavigatorProps = {
  initialRoute?: InitialRoute;
  /** The sign-in screen drawn before the stack, taken over by its first route. */
  first?: FirstScreen;
  /** Called each time another screen comes on top. */
  onScreenChange?: () => void;
};

export function Navigator({ initialRoute, first, onScreenChange }: NavigatorProps) {
  useEffect(() => onScreenChange && subscribeToScreenChanges(onScreenChange), [onScreenChange]);
  const loginRoute = useMemo(() => {
    function LoginRoute() {
      const route = useRoute();
      return first?.claim(route) ? <FirstScreenRoute first={first} /> : <Login />;
    }
    return LoginRoute;
  }, [first]);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={DefaultTheme}
      linking={linking}
      documentTitle={{ formatter: () => '' }}
    >
      <SignInEndWatch />
      <RootStack
        initialRoute={initialRoute}
        loginRoute={loginRoute}
        screenLayout={({ children, route }) => (
          <ScreenSurface surface={first?.claim(route)}>{children}</ScreenSurface>
        )}
      />
    </NavigationContainer>
  );
}
