import { useEffect } from 'react';
import { onSignInEnded } from '../api/session-token';
import { navigationRef } from '../navigation/navigation-ref';
import { useShortMessage } from '../ui/short-message';

export const SIGN_IN_ENDED_TEXT = 'Your sign-in has ended. Please sign in again.';

/**
 * When the server no longer takes the sign-in token (the tokens are already
 * forgotten), every screen of that sign-in goes: the stack is cleared to a new
 * sign-in screen, as "Logout" does, and the message says why.
 */
export function SignInEndWatch() {
  const showShortMessage = useShortMessage();
  useEffect(
    () =>
      onSignInEnded(() => {
        if (!navigationRef.isReady()) return;
        // A message belongs to the screen on top: shown once the sign-in screen is there.
        const unsubscribe = navigationRef.addListener('state', () => {
          unsubscribe();
          showShortMessage(SIGN_IN_ENDED_TEXT);
        });
        navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
      }),
    [showShortMessage],
  );
  return null;
}
