import type { ReactNode } from 'react';
import { Suspense, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { ScreenShownContext } from '../ui/screen-shown';
import { ScreenFailureBoundary } from './screen-failure';

// In the browser the stack keeps the screens beneath the top one in the page, only
// hidden, so that their state survives. Their texts and fields would still be found
// by anything that reads the page (find-in-page, tools that look for a text), so a
// screen that is not shown is taken out of the document while it stays mounted, and
// put back, with its scroll positions, when it shows again.

function makeContainer(): HTMLDivElement {
  const div = document.createElement('div');
  Object.assign(div.style, {
    display: 'flex',
    flexDirection: 'column',
    flex: '1 1 0%',
    minHeight: '0',
    minWidth: '0',
    position: 'relative',
  });
  return div;
}

export function ScreenSurface({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const [container] = useState(makeContainer);
  const host = useRef<View>(null);
  // The latest scroll offsets inside the screen (the navigator hides a screen before it
  // is taken out, and a hidden element reads as not scrolled).
  const offsets = useRef(new Map<Element, { top: number; left: number }>());

  useLayoutEffect(() => {
    const record = (event: Event) => {
      const el = event.target;
      // Hiding an element resets its offset (and may say so with a scroll event): keep
      // only what was scrolled while it was shown.
      if (!(el instanceof Element) || el.getClientRects().length === 0) return;
      offsets.current.set(el, { top: el.scrollTop, left: el.scrollLeft });
    };
    container.addEventListener('scroll', record, true);
    return () => container.removeEventListener('scroll', record, true);
  }, [container]);

  useLayoutEffect(() => {
    const hostElement = host.current as unknown as HTMLElement | null;
    if (!hostElement) return undefined;
    if (focused) {
      if (container.parentElement === hostElement) return undefined;
      hostElement.appendChild(container);
      // The navigator may show the screen a frame or two later; until then a hidden
      // element cannot take a scroll offset, so try again on the next frames.
      let frame = 0;
      let request = 0;
      const restore = () => {
        let pending = false;
        for (const [element, { top, left }] of offsets.current) {
          if (!element.isConnected) {
            offsets.current.delete(element);
            continue;
          }
          if (element.scrollTop !== top || element.scrollLeft !== left) {
            element.scrollTop = top;
            element.scrollLeft = left;
            pending ||= element.scrollTop !== top || element.scrollLeft !== left;
          }
        }
        if (pending && ++frame < 30) request = requestAnimationFrame(restore);
      };
      restore();
      return () => cancelAnimationFrame(request);
    } else {
      container.remove();
      return undefined;
    }
  }, [focused, container]);

  return (
    <View ref={host} style={styles.host}>
      {createPortal(
        <ScreenShownContext.Provider value={focused}>
          {/* A screen whose code is still on its way draws nothing until it arrives. */}
          <ScreenFailureBoundary>
            <Suspense fallback={null}>{children}</Suspense>
          </ScreenFailureBoundary>
        </ScreenShownContext.Provider>,
        container,
      )}
    </View>
  );
}

const styles = StyleSheet.create({ host: { flex: 1 } });
