import { act, render } from '@testing-library/react-native';
import type { Metrics } from 'react-native-safe-area-context';
import type { InitialRoute } from '../shell/my-app';
import { navigationRef } from '../navigation/navigation-ref';
import { MyApp } from '../shell/my-app';

/**
 * Renders the whole app, optionally starting at another screen with arguments, and
 * on a window of the given size and safe-area insets (none by default).
 */
export function renderApp(initialRoute?: InitialRoute, metrics?: Metrics) {
  return render(<MyApp initialRoute={initialRoute} initialMetrics={metrics} />);
}

/** The names of the routes on the root stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** The system back action (Android back, the browser's back). */
export function systemBack(): void {
  act(() => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  });
}

/**
 * Lets the answers already on their way (the test's fakes, the stand-in `fetch` of the test
 * environment) reach the screen inside `act`, so that no update outlives the test.
 */
export async function settleInAct(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
