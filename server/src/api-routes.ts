// The eleven requests the app sends, as one Hono sub-app mounted at the root.
import { Hono } from 'hono';
import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { getConnInfo } from '@hono/node-server/conninfo';
import { paths } from 'medirota-shared/paths';
import { ROLES } from 'medirota-shared/roles';
import type { Access } from './access';
import { bearerToken, requireOwner, requireSignedIn, viewerOf } from './access';
import { createClientAddress } from './client-address';
import type { ClientAddress } from './client-address';
import { receiveFile } from './multipart-upload';
import { revalidateEachTime } from './revalidation';
import { needsRehash, hashPassword, PASSWORD_COST, verifyPassword } from './passwords';
import type { ScryptCost } from './passwords';
import { normaliseEmail } from './email';
import { checkProfileChanges } from './profile-checks';
import { createAuthLimits } from './rate-limit';
import type { RateLimiter } from './rate-limit';
import type { Sessions } from './sessions';
import type { ProfileChanges, Store, Viewer } from './store';
import { EDITABLE_MEMBERS } from './store';
import {
  answerOtherMethods,
  BadRequest,
  limitLength,
  MAX_TEXT,
  mediaType,
  readForm,
  readJsonObject,
  requireApiKey,
  requireString,
  sendJson,
  sendMessage,
} from './http';

export type ApiOptions = {
  store: Store;
  sessions: Sessions;
  /** Requests without a token are answered for any identifier (see access.ts). */
  openProtocol: boolean;
  /** Counts sign-in and registration attempts (see createAuthLimits). */
  authLimiter: RateLimiter;
  /** The scrypt cost of new password hashes; older hashes are made again at sign-in. */
  passwordCost?: ScryptCost;
  /** Reads the client's address, through trusted proxies; without it, the connection's peer. */
  clientAddress?: ClientAddress;
  apiKey: string;
  uploadLimitBytes: number;
  /** The data folder (photos, the demo account; with SQLite, the database and the documents). */
  dataDir: string;
};

const JSON_BODY_LIMIT = 64 * 1024;
const MAX_PASSWORD = 1024;
export const MIN_PASSWORD = 8;
export const DOC_TYPES = ['nric', 'apc'] as const;
/** The server's own sign-out request, beside the eleven. */
export const LOGOUT_PATH = '/api/Authentication/logout';

/** Answers that carry a token or a profile are kept by no cache, shared or private. */
function noStore(c: Context): void {
  c.header('Cache-Control', 'no-store');
}

function peerAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

export function createApiRoutes(options: ApiOptions): Hono {
  const { store, sessions } = options;
  const authLimits = createAuthLimits(options.authLimiter);
  const clientAddress = options.clientAddress ?? createClientAddress([]);
  const cost = options.passwordCost ?? PASSWORD_COST;
  const remoteAddress = (c: Context) =>
    clientAddress.of(peerAddress(c), c.req.header('x-forwarded-for'));
  const access: Access = { sessions, openProtocol: options.openProtocol };
  const app = new Hono();

  /** 429 with Retry-After when a limit says wait. */
  const refuseIfWaiting = (waitMs: number) => {
    if (waitMs === 0) return;
    throw new BadRequest('Too many attempts: try again in a minute', 429, {
      'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))),
    });
  };

  const jsonLimit = bodyLimit({
    maxSize: JSON_BODY_LIMIT,
    onError: (c) => sendMessage(c, 413, `The body is larger than ${JSON_BODY_LIMIT} bytes`),
  });
  const only = (method: string, route: string) => answerOtherMethods(app, method, route);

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
      throw new BadRequest('Sign-out needs the token to end (Authorization: Bearer)', 401, {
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
      if (f[name] === '') throw new BadRequest(`"${name}" must not be empty`);
    }
    for (const name of ['fullName', 'email', 'mobile', 'created_by'] as const)
      limitLength(name, f[name]);
    limitLength('password', f.password, MAX_PASSWORD);
    // Only new passwords: sign-in still takes a shorter one chosen before this rule.
    if ([...f.password].length < MIN_PASSWORD) {
      throw new BadRequest(`"password" must be at least ${MIN_PASSWORD} characters`);
    }
    if (!/^[^\s@]+@[^\s@]+$/.test(f.email))
      throw new BadRequest('"email" is not an e-mail address');
    if (!(ROLES as readonly string[]).includes(f.role)) {
      throw new BadRequest(`"role" must be one of ${ROLES.join(', ')}`);
    }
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

  app.get(`${paths.user}:doctor_tuid`, async (c) => {
    await requireOwner(c, access, c.req.param('doctor_tuid'));
    const user = await store.user(c.req.param('doctor_tuid'));
    if (user === undefined) return sendMessage(c, 404, 'No such user');
    noStore(c);
    return sendJson(c, 200, user);
  });
  only('GET', `${paths.user}:doctor_tuid`);

  app.put(paths.userUpdate, jsonLimit, async (c) => {
    await requireSignedIn(c, access);
    const body = await readJsonObject(c);
    const id = requireString(body, 'id');
    await requireOwner(c, access, id);
    const changes: ProfileChanges = {};
    for (const name of EDITABLE_MEMBERS) {
      const v = body[name];
      if (v === undefined) continue;
      if (v !== null && typeof v !== 'string')
        throw new BadRequest(`Member "${name}" must be a string or null`);
      changes[name] = v === null ? null : limitLength(name, v);
    }
    const current = await store.user(id);
    if (current === undefined) return sendMessage(c, 404, 'No such user');
    await checkProfileChanges(changes, current, (email) => store.emailInUse(email, id));
    if (!(await store.updateUser(id, changes))) return sendMessage(c, 404, 'No such user');
    return sendMessage(c, 200, 'Profile updated');
  });
  only('PUT', paths.userUpdate);

  app.put(paths.userDeleteAccount, requireApiKey(options.apiKey), jsonLimit, async (c) => {
    await requireSignedIn(c, access);
    const id = requireString(await readJsonObject(c), 'id');
    // A registration waiting for approval withdraws itself with its upload token, naming
    // its account number (the only identifier its answer gave).
    if (/^\d{1,15}$/.test(id) && bearerToken(c) !== undefined) {
      const doctor = await store.doctorOfAccount(Number(id));
      await requireOwner(c, access, doctor, 'upload');
      if (doctor === undefined || !(await store.deleteUser(doctor))) {
        return sendMessage(c, 404, 'No such account');
      }
      return sendMessage(c, 200, 'Account deleted');
    }
    await requireOwner(c, access, id);
    if (!(await store.deleteUser(id))) return sendMessage(c, 404, 'No such user');
    return sendMessage(c, 200, 'Account deleted');
  });
  only('PUT', paths.userDeleteAccount);

  const uploadLimit = options.uploadLimitBytes;
  app.post(paths.upload, requireApiKey(options.apiKey), async (c) => {
    const id = c.req.query('id');
    const docType = c.req.query('uploadDocType');
    if (id === undefined || !/^\d{1,15}$/.test(id))
      throw new BadRequest('"id" must be an account number');
    if (docType === undefined || !(DOC_TYPES as readonly string[]).includes(docType)) {
      throw new BadRequest(`"uploadDocType" must be one of ${DOC_TYPES.join(', ')}`);
    }
    const accountNo = Number(id);
    await requireOwner(c, access, await store.doctorOfAccount(accountNo), 'upload');
    if (!(await store.accountExists(accountNo))) return sendMessage(c, 404, 'No such account');
    if (mediaType(c) !== 'multipart/form-data') {
      throw new BadRequest('The body must be multipart/form-data', 415);
    }
    // Stored under a name of our own; the client's file name is kept only as a note.
    const file = await receiveFile(c, store.incomingDir, uploadLimit);
    // One current document per type: the new file takes the old one's place.
    if (!(await store.putDocument({ accountNo, docType, ...file })))
      return sendMessage(c, 404, 'No such account');
    return sendMessage(c, 200, 'File uploaded');
  });
  only('POST', paths.upload);

  app.get(paths.jobs, async (c) => {
    const body = await store.openJobsJson(await viewerOf(c, access));
    revalidateEachTime(c, body);
    return sendJson(c, 200, body);
  });
  only('GET', paths.jobs);

  const ownList = (route: string, list: (id: string, viewer: Viewer) => Promise<unknown[]>) => {
    app.get(`${route}:doctor_tuid`, async (c) => {
      const id = c.req.param('doctor_tuid') ?? '';
      await requireOwner(c, access, id);
      if (!(await store.userExists(id))) return sendMessage(c, 404, 'No such user');
      return sendJson(c, 200, await list(id, await viewerOf(c, access)));
    });
    only('GET', `${route}:doctor_tuid`);
  };
  ownList(paths.jobsPendingByUser, store.pendingJobs);
  ownList(paths.jobsBookByUser, store.bookedJobs);
  ownList(paths.jobsHistoryByUser, store.historyJobs);

  app.put(paths.userAcceptJob, jsonLimit, async (c) => {
    await requireSignedIn(c, access);
    const body = await readJsonObject(c);
    const id = requireString(body, 'id');
    const jobid = requireString(body, 'jobid');
    await requireOwner(c, access, id);
    const outcome = await store.applyForJob(id, jobid);
    switch (outcome) {
      case 'applied':
        return sendMessage(c, 200, 'Application recorded');
      case 'noSuchUser':
        return sendMessage(c, 404, 'No such user');
      case 'noSuchJob':
        return sendMessage(c, 404, 'No such job');
      case 'alreadyFilled':
        return sendMessage(c, 409, 'This slot has already been filled');
      case 'slotPassed':
        return sendMessage(c, 409, 'This slot has already taken place');
    }
  });
  only('PUT', paths.userAcceptJob);

  app.all('/api/*', (c) => sendMessage(c, 404, `No such request: ${c.req.method} ${c.req.path}`));

  return app;
}
