import type { ComponentType, ReactElement } from 'react';
import type { RootStackParamList } from '../navigation/app-navigation';
import { routeTable, screens } from './routes';
import { createStackNavigator } from './stack-navigator';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Params `{ doctor_tuid: 'u-1' }` become the prop `doctor_tuid="u-1"`; a route without params
 * gives no props.
 */
function withRouteParams(Component: ComponentType<never>) {
  function RouteScreen({ route }: { route: { params?: object } }) {
    const Screen = Component as ComponentType<object>;
    return <Screen {...(route.params ?? {})} />;
  }
  return RouteScreen;
}

/**
 * Wrapped once, outside rendering: a wrapper made on each render would be a new component type,
 * and React would remount the screen, losing its state.
 */
const routeScreens = Object.entries(screens).map(([name, route]) => ({
  name: name as keyof RootStackParamList,
  component: withRouteParams(route.component),
}));
const namedRoutes = Object.entries(routeTable).map(([name, component]) => ({
  name: name as keyof RootStackParamList,
  component: component as ComponentType,
}));

export type InitialRoute = { name: keyof RootStackParamList; params?: object };

export type ScreenLayout = (props: {
  route: { key: string; name: string };
  children: ReactElement;
}) => ReactElement;

export type RootStackProps = {
  initialRoute?: InitialRoute;
  /** What each screen is drawn in. */
  screenLayout: ScreenLayout;
  /** The component of the sign-in screen's route, if not the screen itself. */
  loginRoute?: ComponentType;
};

/** The root stack: every screen, starting at the sign-in screen. */
export function RootStack({ initialRoute, screenLayout, loginRoute }: RootStackProps) {
  // `loginRoute` replaces `Login` but not `/login`, and initial params go just to a matching entry
  // of `routeScreens`.
  return (
    <Stack.Navigator
      initialRouteName={initialRoute?.name ?? 'Login'}
      screenOptions={{ headerShown: false }}
      screenLayout={screenLayout}
    >
      {routeScreens.map(({ name, component }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={name === 'Login' && loginRoute ? loginRoute : component}
          initialParams={name === initialRoute?.name ? initialRoute.params : undefined}
        />
      ))}
      {namedRoutes.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
