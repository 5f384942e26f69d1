// Who is asking. A request made for a doctor carries `Authorization: Bearer <token>`
// from that doctor's sign-in; without one it is refused (401), with another doctor's
// it is refused too (403). Under the open protocol (a setting, off by default) a
// request without a token is answered as the app's first servers answered it.
import type { Context } from 'hono';
import { HttpError } from './http';
import type { Session, SessionScope, Sessions } from './sessions';
import type { Viewer } from './store';

export type Access = { sessions: Sessions; openProtocol: boolean };

const CHALLENGE = { 'WWW-Authenticate': 'Bearer' };

/** The token of an `Authorization: Bearer` header; undefined without the header, '' for a header of another form. */
export function bearerToken(c: Context): string | undefined {
  const header = c.req.header('authorization');
  if (header === undefined) return undefined;
  return /^Bearer +(\S+) *$/i.exec(header)?.[1] ?? '';
}

/** The session of the request's token; undefined when it carries none; 401 when its token is not current. */
async function sessionOf(c: Context, access: Access): Promise<Session | undefined> {
  const token = bearerToken(c);
  if (token === undefined) return undefined;
  const session = token === '' ? undefined : await access.sessions.check(token);
  if (session === undefined) {
    throw new HttpError(
      'The sign-in token is not valid or has lapsed: sign in again',
      401,
      CHALLENGE,
    );
  }
  return session;
}

/**
 * Lets the request through only for `doctor_tuid`'s own token of the given scope (or,
 * under the open protocol, without a token). An identifier that is not the token's own,
 * known or not, is refused alike, so the answer tells nothing about other accounts.
 */
export async function requireOwner(
  c: Context,
  access: Access,
  doctor_tuid: string | undefined,
  scope: SessionScope = 'doctor',
): Promise<void> {
  const session = await sessionOf(c, access);
  if (session === undefined) {
    if (access.openProtocol) return;
    throw new HttpError('This request needs the token the sign-in answer gave', 401, CHALLENGE);
  }
  if (session.scope !== scope || session.doctor_tuid !== doctor_tuid) {
    throw new HttpError('The sign-in token is not for this account', 403);
  }
}

/** Refuses a request without a current token before its body is read (the identifier is checked after). */
export async function requireSignedIn(c: Context, access: Access): Promise<void> {
  if ((await sessionOf(c, access)) === undefined && !access.openProtocol) {
    throw new HttpError('This request needs the token the sign-in answer gave', 401, CHALLENGE);
  }
}

/** How the job list is shown to this caller. */
export async function viewerOf(c: Context, access: Access): Promise<Viewer> {
  const session = await sessionOf(c, access);
  if (session === undefined) return access.openProtocol ? 'unmasked' : 'anonymous';
  if (session.scope !== 'doctor')
    throw new HttpError('The sign-in token is not for this request', 403);
  return { doctor_tuid: session.doctor_tuid };
}
