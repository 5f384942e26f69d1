import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

// In the browser the stack keeps the screens beneath the top one in the page, only
// hidden, so that their state survives. Their texts and fields would still be found
// by anything that reads the page (find-in-page, tools that look for a text), so a
// screen that is not shown is taken out of the document while it stays mounted, and
// put back, with its scroll positions, when it shows again.

/** The element a screen is drawn into, and the latest scroll offsets inside it. */
export type Surface = {
  container: HTMLDivElement;
  offsets: Map<Element, { top: number; left: number }>;
};

export function makeSurface(): Surface {
  const container = document.createElement('div');
  Object.assign(container.style, {
    display: 'flex',
    flexDirection: 'column',
    flex: '1 1 0%',
    minHeight: '0',
    minWidth: '0',
    position: 'relative',
  });
  return { container, offsets: new Map() };
}

/** The place of a screen's surface in the page: in it while `shown`, out of it while not. */
export function SurfaceHost({ surface, shown }: { surface: Surface; shown: boolean }) {
  const host = useRef<View>(null);
  const { container, offsets } = surface;

  useLayoutEffect(() => {
    // The navigator hides a screen before it is taken out, and a hidden element reads
    // as not scrolled: only what was scrolled while shown is kept.
    const record = (event: Event) => {
      const el = event.target;
      if (!(el instanceof Element) || el.getClientRects().length === 0) return;
      offsets.set(el, { top: el.scrollTop, left: el.scrollLeft });
    };
    container.addEventListener('scroll', record, { capture: true, passive: true });
    return () => container.removeEventListener('scroll', record, { capture: true });
  }, [container, offsets]);

  useLayoutEffect(() => {
    const hostElement = host.current as unknown as HTMLElement | null;
    if (!hostElement) return undefined;
    if (shown) {
      if (container.parentElement === hostElement) return undefined;
      hostElement.appendChild(container);
      // The navigator may show the screen a frame or two later; until then a hidden
      // element cannot take a scroll offset, so try again on the next frames.
      let frame = 0;
      let request = 0;
      const restore = () => {
        let pending = false;
        for (const [element, { top, left }] of offsets) {
          if (!element.isConnected) {
            offsets.delete(element);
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
  }, [shown, container, offsets]);

  return <View ref={host} style={styles.host} />;
}

const styles = StyleSheet.create({ host: { flex: 1 } });
