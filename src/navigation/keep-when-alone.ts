import { useCallback, useSyncExternalStore } from 'react';
import { useNavigation, usePreventRemove } from '../ui/react-navigation';

/**
 * A screen that is the only route on the stack refuses to be removed. After every
 * route has been removed and this screen put alone on the stack, the back action
 * has nothing to return to; in the browser the earlier history entries remain, and
 * this keeps the browser's back from bringing those screens back.
 */
export function useKeepWhenAlone(): void {
  // The stack's state through the screen's own navigation object (not the navigator's
  // state context): in the browser the sign-in screen is drawn before the stack is.
  const navigation = useNavigation();
  const subscribe = useCallback(
    (onChange: () => void) => navigation.addListener('state', onChange),
    [navigation],
  );
  const alone = useSyncExternalStore(subscribe, () => navigation.getState()?.routes.length === 1);
  usePreventRemove(alone, () => undefined);
}
