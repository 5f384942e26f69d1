import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** How far down the list the cell holding `node` is placed (0 outside a recycling list). */
export function cellTop(node: ReactTestInstance): number {
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    const style = StyleSheet.flatten(n.props.style) as
      { position?: string; top?: unknown } | undefined;
    if (style?.position === 'absolute' && typeof style.top === 'number') return style.top;
  }
  return 0;
}

/**
 * `nodes` in the order a person reads them from the top. A recycling list keeps its cells
 * in the tree in the order it made them, and places each by its own offset.
 */
export function inScreenOrder(nodes: readonly ReactTestInstance[]): ReactTestInstance[] {
  return nodes
    .map((node, i) => ({ node, i, top: cellTop(node) }))
    .sort((a, b) => a.top - b.top || a.i - b.i)
    .map((x) => x.node);
}
