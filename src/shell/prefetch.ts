import { navigatorCode } from './navigator-code';
import { prefetchScreens } from './stack-screens';

/** Loads the stack's chunk and, beside it, the other screens' and the maps' (once). */
export function prefetchNextScreens(): void {
  navigatorCode().catch(() => undefined);
  prefetchScreens();
}
