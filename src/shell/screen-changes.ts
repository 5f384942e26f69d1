import { navigationRef } from '../navigation/navigation-ref';

function topRouteKey(): string | undefined {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state?.routes[state.index]?.key;
}

/** Calls `onChange` each time another screen comes on top of the root stack. */
export function subscribeToScreenChanges(onChange: () => void): () => void {
  let top = topRouteKey();
  return navigationRef.addListener('state', () => {
    const next = topRouteKey();
    if (next === top) return;
    top = next;
    onChange();
  });
}
