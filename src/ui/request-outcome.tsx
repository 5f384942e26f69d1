import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { RefreshControlProps } from 'react-native';
import { CenteredProgress, CenteredText } from './centered';
import type { RequestState } from '../request/use-request';

export type RequestOutcomeProps<T, F> = {
  /** The outcome of the page's latest request, as `useRequest` gives it. */
  state: RequestState<T, F>;
  /** The words the page shows for a failure. */
  failureText: (failure: F) => string;
  /** What the page shows once the request has brought its value. */
  children: (value: T) => ReactNode;
  /** Where given (phones), the failure's text is pulled down with it to ask again. */
  pullAgain?: ReactElement<RefreshControlProps>;
};

/**
 * What an outer page shows of its request: a progress indicator while waiting, the
 * failure's text in the middle of the page (pulled down to ask again, with `pullAgain`),
 * or what the value makes.
 */
export function RequestOutcome<T, F>({
  state,
  failureText,
  children,
  pullAgain,
}: RequestOutcomeProps<T, F>) {
  switch (state.status) {
    case 'waiting':
      return <CenteredProgress />;
    case 'failed': {
      const text = <CenteredText text={failureText(state.failure)} />;
      if (pullAgain === undefined) return text;
      return (
        <ScrollView contentContainerStyle={styles.fill} refreshControl={pullAgain}>
          {text}
        </ScrollView>
      );
    }
    case 'done':
      return children(state.value);
  }
}

const styles = StyleSheet.create({ fill: { flexGrow: 1 } });
