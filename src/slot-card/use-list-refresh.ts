import { useCallback, useRef, useState } from 'react';
import type { ApiFailure } from '../api/failure';
import { describeFailure } from '../api/failure';
import { reasonPhrase } from '../api/reason-phrase';
import type { Result } from '../model/result';
import { debugLogError } from '../platform/debug-log';
import { useWhileShown } from '../request/use-request';
import { useShortMessage } from '../ui/short-message';

/** What a failed refresh says: the status's reason phrase, or what went wrong. */
function failureText(failure: ApiFailure): string {
  return failure.kind === 'status'
    ? reasonPhrase(failure.status, failure.reason)
    : describeFailure(failure);
}

/** A list the user refreshed: the new slots, and how many refreshes brought it. */
export type Refreshed<T> = { list: readonly T[]; generation: number };

/**
 * A list screen's refresh: sends the list's own request once more, one at a time. A
 * success replaces the list; a failure keeps the list shown and says what failed in a
 * short message. An answer that comes after the screen has gone changes nothing.
 */
export function useListRefresh<T>(fetchList: () => Promise<Result<T[], ApiFailure>>) {
  const [refreshed, setRefreshed] = useState<Refreshed<T> | undefined>();
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const whileShown = useWhileShown();
  const showShortMessage = useShortMessage();

  const refresh = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    const settle = whileShown((result: Result<T[], ApiFailure> | undefined) => {
      busy.current = false;
      setRefreshing(false);
      if (result === undefined) return;
      if (result.ok) {
        const list = result.value;
        setRefreshed((now) => ({ list, generation: (now?.generation ?? 0) + 1 }));
      } else {
        showShortMessage(failureText(result.failure));
      }
    });
    fetchList().then(settle, (error: unknown) => {
      debugLogError(error);
      settle(undefined);
    });
  }, [fetchList, whileShown, showShortMessage]);

  return { refreshed, refreshing, refresh };
}
