import { Platform, StyleSheet } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * A phone drawn edge to edge: on iOS a notch and a home indicator, on Android a tall
 * status bar (a camera cut-out) and a three-button navigation bar.
 */
export function notchedPhone(): Metrics {
  return Platform.OS === 'android'
    ? {
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 52, bottom: 48, left: 0, right: 0 },
      }
    : {
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, bottom: 34, left: 0, right: 0 },
      };
}

type Side = 'Top' | 'Bottom';

function styleOf(node: ReactTestInstance): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
}

function length(style: Record<string, unknown>, names: string[]): number {
  for (const name of names) {
    const value = style[name];
    if (typeof value === 'number') return value;
  }
  return 0;
}

function margin(style: Record<string, unknown>, side: Side): number {
  return length(style, [`margin${side}`, 'marginVertical', 'margin']);
}

function padding(style: Record<string, unknown>, side: Side): number {
  return length(style, [`padding${side}`, 'paddingVertical', 'padding']);
}

function offset(style: Record<string, unknown>, side: Side): number {
  return style.position === 'absolute' ? length(style, [side.toLowerCase()]) : 0;
}

function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  for (let up = node.parent; up; up = up.parent) if (typeof up.type === 'string') return up;
  return null;
}

/** The nearest drawn elements inside `node`, in order. */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  );
}

/** A drawn element's fixed height with its margins; 0 where its height is not fixed. */
function fixedExtent(node: ReactTestInstance): number {
  const style = styleOf(node);
  if (style.position === 'absolute') return 0;
  return length(style, ['height']) + margin(style, 'Top') + margin(style, 'Bottom');
}

/**
 * How far an element's box lies from the window's top or bottom edge, at the least:
 * its own margin and offset, and at each drawn element around it that element's
 * padding, border, margin and offset (and a scroll view's content padding), plus the
 * fixed heights of the elements before it (from the top) or after it (from the bottom)
 * in the same column. What has no fixed size counts nothing, and a centred column
 * puts its children further in than counted: a screen that keeps clear of an inset
 * shows it here, one that does not, does not.
 */
export function distanceFrom(side: 'top' | 'bottom', element: ReactTestInstance): number {
  const s: Side = side === 'top' ? 'Top' : 'Bottom';
  const own = styleOf(element);
  let total = margin(own, s) + offset(own, s);
  for (let node = element, up = hostParent(element); up; node = up, up = hostParent(up)) {
    const style = styleOf(up);
    const content = (StyleSheet.flatten(up.props.contentContainerStyle) ?? {}) as Record<
      string,
      unknown
    >;
    const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
    if (!row && styleOf(node).position !== 'absolute') {
      const siblings = hostChildren(up);
      const at = siblings.indexOf(node);
      const beyond = side === 'top' ? siblings.slice(0, at) : siblings.slice(at + 1);
      total += beyond.reduce((sum, sibling) => sum + fixedExtent(sibling), 0);
    }
    total +=
      padding(style, s) +
      padding(content, s) +
      length(style, [`border${s}Width`, 'borderWidth']) +
      margin(style, s) +
      offset(style, s);
  }
  return total;
}
