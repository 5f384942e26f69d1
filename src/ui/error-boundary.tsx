import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';

export type ErrorBoundaryProps = {
  children: ReactNode;
  /** Drawn in place of the children once they have failed; `retry` draws them again. */
  fallback: (retry: () => void) => ReactNode;
  /** Told of each failure caught (for the debug log). */
  onError: (error: unknown) => void;
  /**
   * Called as the boundary starts and before each retry, so that what failed before
   * (code that did not arrive) is asked for again.
   */
  beforeDrawing?: () => void;
};

type State = { failed: boolean };

/**
 * Keeps a failure of its children (code that did not arrive, an error while drawing)
 * to its own place: the rest of the app stays as it is.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { failed: false };

  constructor(props: ErrorBoundaryProps) {
    super(props);
    props.beforeDrawing?.();
  }

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error);
  }

  private retry = () => {
    this.props.beforeDrawing?.();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
