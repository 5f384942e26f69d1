import { act } from '@testing-library/react-native';
import type { RootStackParamList } from '../navigation/app-navigation';
import { navigationRef } from '../navigation/navigation-ref';

type StackEntry = { name: keyof RootStackParamList; params?: object };

/** Puts these routes on the rendered app's stack, bottom first (the last one shows). */
export function openStack(routes: StackEntry[]): void {
  // The screen already at the bottom stays itself (a lone sign-in screen refuses removal).
  const bottom = navigationRef.getRootState()?.routes[0];
  const entries = routes.map((route, i) =>
    i === 0 && bottom && bottom.name === route.name ? { ...route, key: bottom.key } : route,
  );
  act(() => {
    navigationRef.reset({ index: entries.length - 1, routes: entries as never });
  });
}

/** The arguments of the route on top of the stack. */
export function topParams(): unknown {
  const state = navigationRef.getRootState();
  return state?.routes[state.routes.length - 1]?.params;
}
