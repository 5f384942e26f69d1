import { useNavigationState, usePreventRemove } from '@react-navigation/native';

/**
 * A screen that is the only route on the stack refuses to be removed. After every
 * route has been removed and this screen put alone on the stack, the back action
 * has nothing to return to; in the browser the earlier history entries remain, and
 * this keeps the browser's back from bringing those screens back.
 */
export function useKeepWhenAlone(): void {
  const alone = useNavigationState((state) => state.routes.length === 1);
  usePreventRemove(alone, () => undefined);
}
