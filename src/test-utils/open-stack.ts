import { act } from '@testing-library/react-native';
import type { RootStackParamList } from '../shell/navigation';
import { navigationRef } from '../shell/my-app';

type StackEntry = { name: keyof RootStackParamList; params?: object };

/** Puts these routes on the rendered app's stack, bottom first (the last one shows). */
export function openStack(routes: StackEntry[]): void {
  act(() => {
    navigationRef.reset({ index: routes.length - 1, routes: routes as never });
  });
}

/** The arguments of the route on top of the stack. */
export function topParams(): unknown {
  const state = navigationRef.getRootState();
  return state?.routes[state.routes.length - 1]?.params;
}
