// Sign-in sessions. A token is 256 random bits in base64url, handed out once; the
// database keeps only its SHA-256, so a copy of the database signs nobody in. A
// token lapses after a while without use and goes with its account. Sessions live in
// the database, so any server process on it accepts a token another one issued.
import { createHash, randomBytes } from 'node:crypto';
import type { SessionRows } from './store';

/** 'doctor': every request made for that doctor; 'upload': only the registration's two uploads. */
export type SessionScope = 'doctor' | 'upload';

export type Session = { doctor_tuid: string; scope: SessionScope };

/** Use is recorded at most this often, so that reading does not write at every request. */
const TOUCH_EVERY_MS = 60_000;

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Only the token alphabet, only the length we hand out: anything else cannot be one of ours. */
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/** Live sessions one account may hold; a sign-in beyond them ends the ones used longest ago. */
export const SESSIONS_PER_ACCOUNT = 10;

export function createSessions(
  rows: SessionRows,
  idleMs: number,
  clock: () => Date = () => new Date(),
  perAccount = SESSIONS_PER_ACCOUNT,
) {
  return {
    /** Opens a session and answers its token; lapsed sessions are cleared on the way. */
    async open(doctor_tuid: string, scope: SessionScope): Promise<string> {
      const now = clock().getTime();
      const token = randomBytes(32).toString('base64url');
      await rows.insert(
        { token_hash: hashToken(token), doctor_tuid, scope, last_used_ms: now },
        now - idleMs - TOUCH_EVERY_MS,
        perAccount,
      );
      return token;
    },

    /** Ends the session of a token (sign-out); a token that is not current is left as it is. */
    async revoke(token: string): Promise<void> {
      if (TOKEN_FORM.test(token)) await rows.remove(hashToken(token));
    },

    /** The session a token opens, if it is current. */
    async check(token: string): Promise<Session | undefined> {
      if (!TOKEN_FORM.test(token)) return undefined;
      const hash = hashToken(token);
      const row = await rows.find(hash);
      if (row === undefined) return undefined;
      const now = clock().getTime();
      // The recorded use may be up to TOUCH_EVERY_MS older than the last one: the lapse is
      // counted from the latest the last use can have been, so it never comes early.
      if (now - row.last_used_ms > idleMs + TOUCH_EVERY_MS) {
        await rows.remove(hash);
        return undefined;
      }
      if (now - row.last_used_ms > TOUCH_EVERY_MS) await rows.touch(hash, now);
      return { doctor_tuid: row.doctor_tuid, scope: row.scope };
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
