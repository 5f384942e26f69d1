import type { ReactNode } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { ScreenShownContext } from '../ui/screen-shown';
import { ScreenFailureBoundary } from './screen-failure';

/**
 * On phones the navigator hides the screens beneath the top one itself, but a dialog
 * is a window of its own over the whole app: a screen that is not on top keeps its
 * dialogs back until it shows again. A screen that breaks while drawing shows a short
 * text in its place.
 */
export function ScreenSurface({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <ScreenShownContext.Provider value={focused}>
      <ScreenFailureBoundary>{children}</ScreenFailureBoundary>
    </ScreenShownContext.Provider>
  );
}
