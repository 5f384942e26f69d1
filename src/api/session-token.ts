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

export function forgetTokensForTesting(): void {
  signedIn = undefined;
  registered = undefined;
}
