import type { ContextType } from 'react';
import { Suspense, useContext, useLayoutEffect, useMemo } from 'react';
import { createPortal } from 'react-dom';
import {
  NavigationContext,
  NavigationRouteContext,
  PreventRemoveContext,
} from '../ui/react-navigation';
import { Login } from '../auth/login';
import { ScreenShownContext } from '../ui/screen-shown';
import { ScreenFailureBoundary } from './screen-failure';
import type { Surface } from './surface-host';
import { makeSurface } from './surface-host';

// In the browser the sign-in screen is drawn before the navigation stack's code has
// arrived (it comes in a chunk of its own, when the user types or first moves on). The
// screen drawn first stays the same screen once the stack is there: the stack's first
// route takes it over, with its surface, its typed texts and its pending request.

/** What a screen reads of the stack around it. */
export type ScreenPlace = {
  navigation: NonNullable<ContextType<typeof NavigationContext>>;
  route: NonNullable<ContextType<typeof NavigationRouteContext>>;
  preventRemove: NonNullable<ContextType<typeof PreventRemoveContext>>;
  shown: boolean;
};

type Navigation = ScreenPlace['navigation'];

/** The sign-in screen drawn first, and the route of the stack that takes it over. */
export class FirstScreen {
  readonly surface: Surface = makeSurface();
  private owner: string | undefined;
  private gone = false;
  private connected = 0;

  constructor(
    private readonly onPlace: (place: ScreenPlace) => void,
    private readonly onGone: () => void,
  ) {}

  /** The first screen's surface, for the stack's first sign-in route (the same route each time). */
  claim(route: { key: string; name: string }): Surface | undefined {
    if (this.gone || route.name !== 'Login') return undefined;
    this.owner ??= route.key;
    return this.owner === route.key ? this.surface : undefined;
  }

  /** The route that took the screen over tells where it stands; returns its leaving. */
  connect(place: ScreenPlace): () => void {
    const serial = ++this.connected;
    this.onPlace(place);
    return () => {
      // An effect run again (the same route) connects again at once.
      queueMicrotask(() => {
        if (this.connected !== serial || this.gone) return;
        this.gone = true;
        this.onGone();
      });
    };
  }
}

/**
 * Where the first screen stands until the stack is there: alone, shown, with a
 * navigation that keeps what it is asked to do for the stack (`later`).
 */
export function standInPlace(later: (run: (navigation: Navigation) => void) => void): ScreenPlace {
  const route = { key: 'Login-first', name: 'Login', params: undefined };
  const state = {
    key: 'stack-first',
    index: 0,
    routeNames: ['Login'],
    routes: [route],
    type: 'stack',
    stale: false as const,
    preloadedRoutes: [],
  };
  const keep =
    <K extends keyof Navigation>(name: K) =>
    (...args: unknown[]) =>
      later((navigation) => (navigation[name] as (...a: unknown[]) => void)(...args));
  const navigation = {
    dispatch: keep('dispatch'),
    push: keep('push' as keyof Navigation),
    replace: keep('replace' as keyof Navigation),
    navigate: keep('navigate'),
    navigateDeprecated: keep('navigateDeprecated'),
    preload: keep('preload'),
    reset: keep('reset'),
    goBack: keep('goBack'),
    setParams: keep('setParams'),
    replaceParams: keep('replaceParams'),
    setOptions: () => undefined,
    isFocused: () => true,
    canGoBack: () => false,
    getId: () => undefined,
    getParent: () => undefined,
    getState: () => state,
    addListener: () => () => undefined,
    removeListener: () => undefined,
  } as unknown as Navigation;
  return {
    navigation,
    route,
    preventRemove: { setPreventRemove: () => undefined, notifyPreventRemove: () => undefined },
    shown: true,
  } as unknown as ScreenPlace;
}

/** The first sign-in screen, drawn into its surface wherever that stands. */
export function FirstScreenView({ first, place }: { first: FirstScreen; place: ScreenPlace }) {
  return createPortal(
    <NavigationRouteContext.Provider value={place.route}>
      <NavigationContext.Provider value={place.navigation}>
        <PreventRemoveContext.Provider value={place.preventRemove}>
          <ScreenShownContext.Provider value={place.shown}>
            <ScreenFailureBoundary>
              <Suspense fallback={null}>
                <Login />
              </Suspense>
            </ScreenFailureBoundary>
          </ScreenShownContext.Provider>
        </PreventRemoveContext.Provider>
      </NavigationContext.Provider>
    </NavigationRouteContext.Provider>,
    first.surface.container,
  );
}

/** Drawn by the stack's route that took the first screen over: tells it where it stands. */
export function FirstScreenRoute({ first }: { first: FirstScreen }) {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  // The provider's value is made anew whenever a guard of any screen changes (it lists the
  // guarded routes), while its two functions stay the same. The first screen is handed
  // those two alone (nothing on it reads the list), so another screen's guard neither
  // moves it nor draws the stack around it again.
  const guards = useContext(PreventRemoveContext);
  const setPreventRemove = guards?.setPreventRemove;
  const notifyPreventRemove = guards?.notifyPreventRemove;
  const preventRemove = useMemo(
    () => ({ setPreventRemove, notifyPreventRemove }),
    [setPreventRemove, notifyPreventRemove],
  );
  const shown = useContext(ScreenShownContext);
  useLayoutEffect(
    () => first.connect({ navigation, route, preventRemove, shown } as ScreenPlace),
    [first, navigation, route, preventRemove, shown],
  );
  return null;
}
