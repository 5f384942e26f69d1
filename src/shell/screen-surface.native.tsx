import type { ReactNode } from 'react';

/** On phones the navigator hides the screens beneath the top one itself. */
export function ScreenSurface({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
