import type { ReactNode } from 'react';
import { Suspense, useState } from 'react';
import { createPortal } from 'react-dom';
import { useIsFocused } from '../ui/react-navigation';
import { ScreenShownContext } from '../ui/screen-shown';
import { ScreenFailureBoundary } from './screen-failure';
import type { Surface } from './surface-host';
import { makeSurface, SurfaceHost } from './surface-host';

/**
 * A screen of the browser's stack, drawn into a surface of its own (see SurfaceHost), or
 * into `surface`: the one a screen drawn before the stack was there already has.
 */
export function ScreenSurface({ children, surface }: { children: ReactNode; surface?: Surface }) {
  const focused = useIsFocused();
  const [own] = useState(() => surface ?? makeSurface());
  return (
    <>
      <SurfaceHost surface={own} shown={focused} />
      {createPortal(
        <ScreenShownContext.Provider value={focused}>
          {/* A screen whose code is still on its way draws nothing until it arrives. */}
          <ScreenFailureBoundary>
            <Suspense fallback={null}>{children}</Suspense>
          </ScreenFailureBoundary>
        </ScreenShownContext.Provider>,
        own.container,
      )}
    </>
  );
}
