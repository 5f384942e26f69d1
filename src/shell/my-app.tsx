import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { BannerOverlay } from '../platform/banner-overlay';
import { ShortMessageHost } from '../ui/short-message';
import { navigationRef } from '../navigation/navigation-ref';
import { linking } from './linking';
import type { RootStackParamList } from '../navigation/app-navigation';
import { routeTable, screens } from './routes';
import { ScreenSurface } from './screen-surface';
import { SignInEndWatch } from './sign-in-end-watch';
import { createStackNavigator } from './stack-navigator';

const Stack = createStackNavigator<RootStackParamList>();

function withRouteParams(Component: React.ComponentType<never>) {
  function RouteScreen({ route }: { route: { params?: object } }) {
    const Screen = Component as React.ComponentType<object>;
    return <Screen {...(route.params ?? {})} />;
  }
  return RouteScreen;
}

const routeScreens = Object.entries(screens).map(([name, route]) => ({
  name: name as keyof RootStackParamList,
  component: withRouteParams(route.component),
}));
const namedRoutes = Object.entries(routeTable).map(([name, component]) => ({
  name: name as keyof RootStackParamList,
  component: component as React.ComponentType,
}));

function topRouteKey(): string | undefined {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state?.routes[state.index]?.key;
}

/** Calls `onChange` each time another screen comes on top of the root stack. */
function subscribeToScreenChanges(onChange: () => void): () => void {
  let top = topRouteKey();
  return navigationRef.addListener('state', () => {
    const next = topRouteKey();
    if (next === top) return;
    top = next;
    onChange();
  });
}

export type InitialRoute = { name: keyof RootStackParamList; params?: object };

export type MyAppProps = {
  initialRoute?: InitialRoute;
  /** The window's size and safe-area insets to start with (the phone's own by default). */
  initialMetrics?: Metrics;
};

/** The application root: the navigation stack, starting at the sign-in screen. */
export function MyApp({ initialRoute, initialMetrics }: MyAppProps = {}) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics ?? initialWindowMetrics}>
      <View style={styles.root}>
        <NavigationContainer
          ref={navigationRef}
          theme={DefaultTheme}
          linking={linking}
          documentTitle={{ formatter: () => '' }}
        >
          <ShortMessageHost subscribeToScreenChanges={subscribeToScreenChanges}>
            <SignInEndWatch />
            <Stack.Navigator
              initialRouteName={initialRoute?.name ?? 'Login'}
              screenOptions={{ headerShown: false }}
              screenLayout={({ children }) => <ScreenSurface>{children}</ScreenSurface>}
            >
              {routeScreens.map(({ name, component }) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={component}
                  initialParams={name === initialRoute?.name ? initialRoute.params : undefined}
                />
              ))}
              {namedRoutes.map(({ name, component }) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </ShortMessageHost>
        </NavigationContainer>
        <BannerOverlay />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
