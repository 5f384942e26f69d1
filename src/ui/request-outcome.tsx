import type { ReactNode } from 'react';
import { CenteredProgress, CenteredText } from './centered';
import type { RequestState } from '../request/use-request';

export type RequestOutcomeProps<T, F> = {
  /** The outcome of the page's latest request, as `useRequest` gives it. */
  state: RequestState<T, F>;
  /** The words the page shows for a failure. */
  failureText: (failure: F) => string;
  /** What the page shows once the request has brought its value. */
  children: (value: T) => ReactNode;
};

/**
 * What an outer page shows of its request: a progress indicator while waiting, the
 * failure's text in the middle of the page, or what the value makes.
 */
export function RequestOutcome<T, F>({ state, failureText, children }: RequestOutcomeProps<T, F>) {
  switch (state.status) {
    case 'waiting':
      return <CenteredProgress />;
    case 'failed':
      return <CenteredText text={failureText(state.failure)} />;
    case 'done':
      return children(state.value);
  }
}
