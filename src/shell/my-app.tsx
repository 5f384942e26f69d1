import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { BannerOverlay } from '../platform/banner-overlay';
import { debugLogError } from '../platform/debug-log';
import { ShortMessageHost } from '../ui/short-message';
import type { ScreenPlace } from './first-screen';
import { FirstScreen, FirstScreenView, standInPlace } from './first-screen';
import type { NavigatorProps } from './navigator';
import { navigatorCode } from './navigator-code';
import type { InitialRoute } from './root-stack';
import { screens } from './routes';
import { SurfaceHost } from './surface-host';

export type { InitialRoute } from './root-stack';

export type MyAppProps = {
  initialRoute?: InitialRoute;
  /** The window's size and safe-area insets to start with (the phone's own by default). */
  initialMetrics?: Metrics;
};

type Navigation = ScreenPlace['navigation'];

// Another screen on top of the stack, as the stack (once drawn) tells it.
const screenChangeListeners = new Set<() => void>();
const screenChanged = () => {
  for (const listener of [...screenChangeListeners]) listener();
};
function subscribeToScreenChanges(onChange: () => void): () => void {
  screenChangeListeners.add(onChange);
  return () => screenChangeListeners.delete(onChange);
}

/**
 * The browser's stack. The sign-in screen is drawn at once, in the place the stack's
 * first screen takes; the stack itself is drawn when that screen first moves on (what
 * it asks for waits for the stack's code), and takes the screen over as its first route.
 */
function Stack({ initialRoute }: { initialRoute?: InitialRoute }) {
  const startsSignedOut = (initialRoute?.name ?? 'Login') === 'Login';
  const later = useRef<Array<(navigation: Navigation) => void>>([]);
  const [wanted, setWanted] = useState(!startsSignedOut);
  const [Navigator, setNavigator] = useState<React.ComponentType<NavigatorProps>>();
  const [place, setPlace] = useState<ScreenPlace>();
  const [firstGone, setFirstGone] = useState(false);
  const [first] = useState(() =>
    startsSignedOut ? new FirstScreen(setPlace, () => setFirstGone(true)) : undefined,
  );
  const askLater = useCallback((run: (navigation: Navigation) => void) => {
    later.current.push(run);
    setWanted(true);
  }, []);
  const [standIn] = useState(() => standInPlace(askLater));

  // As the stack does at its start: the address names the sign-in screen, and the
  // page has no title of its own.
  useEffect(() => {
    if (!first) return;
    window.history.replaceState(
      window.history.state,
      '',
      '/' + (screens.Login?.path ?? '') + window.location.hash,
    );
    document.title = '';
  }, [first]);

  useEffect(() => {
    if (!wanted || Navigator) return;
    let current = true;
    navigatorCode().then(
      (component) => {
        if (current) setNavigator(() => component);
      },
      (error: unknown) => {
        // What was asked for is dropped; the next request asks for the code again.
        later.current = [];
        if (current) setWanted(false);
        debugLogError(error);
      },
    );
    return () => {
      current = false;
    };
  }, [wanted, Navigator]);

  // While a move waits for the stack's code, the sign-in screen takes no more presses or
  // keys, as if it had moved on already: a second press would ask for a second move.
  const waiting = wanted && !place;
  useLayoutEffect(() => {
    if (first) first.surface.container.inert = waiting;
  }, [first, waiting]);

  // The stack's first route has the screen: what it asked for meanwhile is done now, one
  // change of the stack at a time. The browser's history takes one entry for each change
  // it is told of: two screens pushed in one go would leave a single Back for both.
  const navigation = place?.navigation;
  useEffect(() => {
    if (!navigation) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let unsubscribe: (() => void) | undefined;
    const next = () => {
      const run = later.current.shift();
      if (!run) return;
      const before = navigation.getState();
      run(navigation);
      if (later.current.length === 0) return;
      if (navigation.getState() === before) return next();
      // The history hears of the change right after the stack's listeners.
      unsubscribe = navigation.addListener('state', () => {
        unsubscribe?.();
        unsubscribe = undefined;
        timer = setTimeout(next, 0);
      });
    };
    next();
    return () => {
      unsubscribe?.();
      clearTimeout(timer);
    };
  }, [navigation]);

  return (
    <>
      {Navigator ? (
        <Navigator
          key="stack"
          initialRoute={initialRoute}
          first={first}
          onScreenChange={screenChanged}
        />
      ) : (
        <View key="before" style={styles.stack}>
          <View style={StyleSheet.absoluteFill}>
            {first ? <SurfaceHost surface={first.surface} shown /> : null}
          </View>
        </View>
      )}
      {first && !firstGone ? (
        <FirstScreenView key="first" first={first} place={place ?? standIn} />
      ) : null}
    </>
  );
}

/** The application root: the navigation stack, starting at the sign-in screen. */
export function MyApp({ initialRoute, initialMetrics }: MyAppProps = {}) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics ?? initialWindowMetrics}>
      <View style={styles.root}>
        <ShortMessageHost subscribeToScreenChanges={subscribeToScreenChanges}>
          <Stack initialRoute={initialRoute} />
        </ShortMessageHost>
        <BannerOverlay />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 }, stack: { flex: 1 } });
