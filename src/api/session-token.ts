// The tokens a server may hand out with the sign-in and registration answers, kept in
// memory only (never stored, logged or put in an address), as the identifier they go
// with is. A server that hands out none gets the requests exactly as without them.

type Held<I> = { id: I; token: string };

let signedIn: Held<string | undefined> | undefined;
let registered: Held<number | undefined> | undefined;

/** After a sign-in: the token given with it, or none (which forgets an earlier one). */
export function keepSignInToken(doctor_tuid: string | undefined, token: unknown): void {
  signedIn = typeof token === 'string' ? { id: doctor_tuid, token } : undefined;
}

/** After a registration: the token for the new account's two uploads, or none. */
export function keepUploadToken(id: number | undefined, token: unknown): void {
  registered = typeof token === 'string' ? { id, token } : undefined;
}

function bearer(token: string): Record<string, string> {
  return { Authorization: 'Bearer ' + token };
}

/** The header for a request made for the signed-in user `doctor_tuid` (none for anyone else). */
export function signInHeader(doctor_tuid: string | undefined): Record<string, string> {
  return signedIn !== undefined && signedIn.id === doctor_tuid ? bearer(signedIn.token) : {};
}

/** The header for the `jobs` request: the current sign-in's token, if any. */
export function currentSignInHeader(): Record<string, string> {
  return signedIn !== undefined ? bearer(signedIn.token) : {};
}

/** The header for an upload for the new account `id`. */
export function uploadHeader(id: number | undefined): Record<string, string> {
  return registered !== undefined && registered.id === id ? bearer(registered.token) : {};
}

/**
 * Forgets every token held (at sign-out); gives the sign-in token that was held, if
 * any, so that the server can be told the sign-in has ended.
 */
export function forgetTokens(): string | undefined {
  const token = signedIn?.token;
  signedIn = undefined;
  registered = undefined;
  return token;
}

export const forgetTokensForTesting = forgetTokens;

const endListeners = new Set<() => void>();

/**
 * Calls `listener` each time the server stops taking the sign-in token (a 401 to a
 * request that carried it); the tokens are already forgotten then. Returns the
 * unsubscribe function.
 */
export function onSignInEnded(listener: () => void): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}

/**
 * Looks at every answer: a 401 to a request that carried the sign-in token still held
 * ends that sign-in. A 401 to a request without it (or with a token since replaced or
 * forgotten) is only a refused request.
 */
export function noteAnswerStatus(headers: Record<string, string>, status: number): void {
  if (status !== 401 || signedIn === undefined) return;
  if (headers['Authorization'] !== bearer(signedIn.token)['Authorization']) return;
  forgetTokens();
  for (const listener of [...endListeners]) listener();
}
