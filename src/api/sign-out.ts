import { paths } from 'medirota-shared/paths';
import { sendAndLog } from './send-and-log';
import { forgetTokens } from './session-token';

/**
 * At sign-out: forgets the tokens at once and, when a sign-in token was held, tells
 * the server the sign-in has ended (the bearer token, no body) without waiting for
 * the answer, which only the debug log learns. Without a token nothing is sent.
 */
export function signOut(): void {
  const token = forgetTokens();
  if (token === undefined) return;
  void sendAndLog({
    method: 'POST',
    path: paths.logout,
    headers: { Authorization: 'Bearer ' + token },
  });
}
