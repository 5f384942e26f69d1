// Sign-in sessions. A token is 256 random bits in base64url, handed out once; the
// database keeps only its SHA-256, so a copy of the database signs nobody in. A
// token lapses after a while without use and goes with its account.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database';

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
  db: Db,
  idleMs: number,
  clock: () => Date = () => new Date(),
  perAccount = SESSIONS_PER_ACCOUNT,
) {
  const s = {
    insert: db.prepare<[string, string, string, number]>(
      'INSERT INTO sessions (token_hash, doctor_tuid, scope, last_used_ms) VALUES (?, ?, ?, ?)',
    ),
    find: db.prepare<[string], { doctor_tuid: string; scope: SessionScope; last_used_ms: number }>(
      'SELECT doctor_tuid, scope, last_used_ms FROM sessions WHERE token_hash = ?',
    ),
    touch: db.prepare<[number, string]>(
      'UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?',
    ),
    remove: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
    removeIdle: db.prepare<[number]>('DELETE FROM sessions WHERE last_used_ms < ?'),
    removeBeyond: db.prepare<[string, string, number]>(
      `DELETE FROM sessions WHERE doctor_tuid = ? AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE doctor_tuid = ?
          ORDER BY last_used_ms DESC, rowid DESC LIMIT ?)`,
    ),
  };

  return {
    /** Opens a session and answers its token; lapsed sessions are cleared on the way. */
    open(doctor_tuid: string, scope: SessionScope): string {
      const now = clock().getTime();
      const token = randomBytes(32).toString('base64url');
      s.removeIdle.run(now - idleMs);
      db.transaction(() => {
        s.insert.run(hashToken(token), doctor_tuid, scope, now);
        s.removeBeyond.run(doctor_tuid, doctor_tuid, perAccount);
      }).immediate();
      return token;
    },

    /** Ends the session of a token (sign-out); a token that is not current is left as it is. */
    revoke(token: string): void {
      if (TOKEN_FORM.test(token)) s.remove.run(hashToken(token));
    },

    /** The session a token opens, if it is current. */
    check(token: string): Session | undefined {
      if (!TOKEN_FORM.test(token)) return undefined;
      const hash = hashToken(token);
      const row = s.find.get(hash);
      if (row === undefined) return undefined;
      const now = clock().getTime();
      if (now - row.last_used_ms > idleMs) {
        s.remove.run(hash);
        return undefined;
      }
      if (now - row.last_used_ms > TOUCH_EVERY_MS) s.touch.run(now, hash);
      return { doctor_tuid: row.doctor_tuid, scope: row.scope };
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
