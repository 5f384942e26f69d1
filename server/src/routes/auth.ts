// Sign-in, sign-out and registration.
import { Hono } from 'hono';
import { paths } from 'medirota-shared/paths';
import { bearerToken } from '../access';
import { normaliseEmail, refuseNonAddress } from '../email';
import { HttpError, limitLength, MAX_TEXT, readForm, sendJson, sendMessage } from '../http';
import { hashPassword, needsRehash, verifyPassword } from '../passwords';
import { refuseUnknownRole } from '../profile-checks';
import type { RouteContext } from './shared';
import { jsonLimit, MAX_PASSWORD, noStore, onlyMethod, refuseIfWaiting } from './shared';

export const MIN_PASSWORD = 8;
/** The server's own sign-out request, beside the eleven. */
export const LOGOUT_PATH = paths.logout;

export function authRoutes(ctx: RouteContext): Hono {
  const { store, sessions, authLimits, cost, remoteAddress } = ctx;
  const app = new Hono();
  const only = onlyMethod(app);

  app.post(paths.login, jsonLimit, async (c) => {
    const form = await readForm(c, ['email', 'password']);
    const { password } = form;
    const email = normaliseEmail(form.email);
    const address = remoteAddress(c);
    const name = email.slice(0, MAX_TEXT);
    refuseIfWaiting(authLimits.fromAddress(address));
    const locked = authLimits.accountLocked(name);
    if (locked > 0 && authLimits.hasFailed(name, address)) refuseIfWaiting(locked);
    const account =
      email.length <= MAX_TEXT && password.length <= MAX_PASSWORD
        ? // An account made before addresses were normalised is still found as it was typed.
          ((await store.findLogin(email)) ?? (await store.findLogin(form.email)))
        : undefined;
    const ok = await verifyPassword(password.slice(0, MAX_PASSWORD), account?.password_hash, cost);
    if (!ok || account === undefined) {
      authLimits.failed(name, address);
      refuseIfWaiting(locked);
      return sendMessage(c, 401, 'Invalid e-mail address or password');
    }
    // Only the right password learns that the account waits for the operator's approval.
    if (account.login_status !== '1') {
      return sendJson(c, 403, {
        message: 'This account is waiting for approval',
        pending: true,
      });
    }
    if (needsRehash(account.password_hash, cost)) {
      await store.setPasswordHash(account.doctor_tuid, await hashPassword(password, cost));
    }
    const token = await sessions.open(account.doctor_tuid, 'doctor');
    noStore(c);
    return sendJson(c, 200, { data: { doctor_tuid: account.doctor_tuid, token } });
  });
  only('POST', paths.login);

  // Sign-out: ends the session of the token it carries. A token already lapsed or revoked
  // is answered alike, so that sending it twice is harmless; no token at all is a 401.
  app.post(LOGOUT_PATH, async (c) => {
    const token = bearerToken(c);
    if (token === undefined || token === '') {
      throw new HttpError('Sign-out needs the token to end (Authorization: Bearer)', 401, {
        'WWW-Authenticate': 'Bearer',
      });
    }
    await sessions.revoke(token);
    return c.body(null, 204);
  });
  only('POST', LOGOUT_PATH);

  /**
   * A registration repeated because its answer was lost: the same e-mail address and the
   * same password, for an account still pending that holds no document yet, is answered
   * as the first was (with a new upload token). A wrong password counts as a failed
   * sign-in, since it is a guess at the account's password all the same.
   */
  const registeredAgain = async (email: string, password: string, address: string) => {
    const existing = await store.findLogin(email);
    if (existing === undefined || existing.login_status === '1') return undefined;
    if ((await store.documentsOf(existing.account_no)).length > 0) return undefined;
    if (!(await verifyPassword(password, existing.password_hash, cost))) {
      authLimits.failed(email.slice(0, MAX_TEXT), address);
      return undefined;
    }
    return { accountNo: existing.account_no, doctor_tuid: existing.doctor_tuid };
  };

  app.post(paths.registration, jsonLimit, async (c) => {
    const f = await readForm(c, ['fullName', 'email', 'mobile', 'password', 'role', 'created_by']);
    f.email = normaliseEmail(f.email);
    const address = remoteAddress(c);
    refuseIfWaiting(authLimits.fromAddress(address));
    refuseIfWaiting(authLimits.registration(f.email.slice(0, MAX_TEXT)));
    for (const name of ['fullName', 'email', 'mobile', 'password', 'role'] as const) {
      if (f[name] === '') throw new HttpError(`"${name}" must not be empty`);
    }
    for (const name of ['fullName', 'email', 'mobile', 'created_by'] as const)
      limitLength(name, f[name]);
    limitLength('password', f.password, MAX_PASSWORD);
    // Only new passwords: sign-in still takes a shorter one chosen before this rule.
    if ([...f.password].length < MIN_PASSWORD) {
      throw new HttpError(`"password" must be at least ${MIN_PASSWORD} characters`);
    }
    refuseNonAddress(f.email);
    refuseUnknownRole(f.role);
    const created = await store.createAccount({
      fullName: f.fullName,
      email: f.email,
      mobile: f.mobile,
      passwordHash: await hashPassword(f.password, cost),
      role: f.role,
      createdBy: f.created_by,
    });
    const account = created ?? (await registeredAgain(f.email, f.password, address));
    if (account === undefined)
      return sendMessage(c, 409, 'An account with this e-mail address already exists');
    // This token allows only the account's two document uploads; signing in waits for the operator's approval.
    const token = await sessions.open(account.doctor_tuid, 'upload');
    noStore(c);
    return sendJson(c, 200, { data: account.accountNo, token });
  });
  only('POST', paths.registration);

  return app;
}
