/*
 * Builds the phone app's root: safe-area metrics outermost, then the navigation container with the
 * message host and the stack inside it. The host sits within the container and learns of screen
 * changes through the subscription it is given. Each screen the stack draws is wrapped in a
 * ScreenSurface.
 */
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { BannerOverlay } from '../platform/banner-overlay';
import { ShortMessageHost } from '../ui/short-message';
import { navigationRef } from '../navigation/navigation-ref';
import { linking } from './linking';
import type { InitialRoute } from './root-stack';
import { RootStack } from './root-stack';
import { ScreenSurface } from './screen-surface';
import { subscribeToScreenChanges } from './screen-changes';
import { SignInEndWatch } from './sign-in-end-watch';

export type { InitialRoute } from './root-stack';

/**
 * Both props are optional; left out, the stack picks its own first route and the metrics come from
 * the device.
 */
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
            <RootStack
              initialRoute={initialRoute}
              screenLayout={({ children }) => <ScreenSurface>{children}</ScreenSurface>}
            />
          </ShortMessageHost>
        </NavigationContainer>
        <BannerOverlay />
      </View>
    </SafeAreaProvider>
  );
}

/**
 * The root has to fill the window, because the banner overlay is drawn in it after the navigation
 * container, as a sibling that screen changes don't remove.
 */
const styles = StyleSheet.create({ root: { flex: 1 } });
