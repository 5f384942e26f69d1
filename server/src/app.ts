// The HTTP side of the reference server: the eleven requests the app sends, the
// forgot-password page, profile photos and (optionally) the web build itself.
import fs from 'node:fs';
import path from 'node:path';
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import type { Context, MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { bodyLimit } from 'hono/body-limit';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { paths, forgotPasswordPath } from '../../src/api/paths';
import { hashPassword, verifyPassword } from './passwords';
import type { ProfileChanges, Store } from './store';
import { EDITABLE_MEMBERS } from './store';
import { forgotPasswordPage } from './forgot-password-page';

export type AppOptions = {
  store: Store;
  apiKey: string;
  uploadLimitBytes: number;
  /** Uploaded documents go to <dataDir>/documents, photos are read from <dataDir>/uploads/doctor. */
  dataDir: string;
  webDir?: string | undefined;
  corsOrigins?: string[] | '*';
  /** Called once per answered request (method, path, status); never given bodies. */
  onRequest?: (line: string) => void;
};

const JSON_TYPE = 'application/json; charset=utf-8';
const JSON_BODY_LIMIT = 64 * 1024;
const MAX_TEXT = 500;
const MAX_PASSWORD = 1024;
export const ROLES = ['Doctor', 'Nurse', 'Dentist', 'Pharmacist'] as const;
export const DOC_TYPES = ['nric', 'apc'] as const;

class BadRequest extends Error {
  constructor(
    message: string,
    readonly status: ContentfulStatusCode = 400,
  ) {
    super(message);
  }
}

function sendJson(c: Context, status: ContentfulStatusCode, body: unknown) {
  if (body instanceof Uint8Array) {
    return c.body(new Uint8Array(body.buffer as ArrayBuffer, body.byteOffset, body.byteLength), status, {
      'Content-Type': JSON_TYPE,
    });
  }
  return c.body(JSON.stringify(body), status, { 'Content-Type': JSON_TYPE });
}

function sendMessage(c: Context, status: ContentfulStatusCode, message: string) {
  return sendJson(c, status, { message });
}

function mediaType(c: Context): string {
  return (c.req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
}

/** The fields of an HTML form body; each named field must occur exactly once. */
async function readForm<N extends string>(c: Context, names: readonly N[]): Promise<Record<N, string>> {
  if (mediaType(c) !== 'application/x-www-form-urlencoded') {
    throw new BadRequest('The body must be an HTML form (application/x-www-form-urlencoded)', 415);
  }
  const form = new URLSearchParams(await c.req.text());
  const out = {} as Record<N, string>;
  const missing = names.filter((n) => form.getAll(n).length === 0);
  if (missing.length > 0) throw new BadRequest(`Missing form field(s): ${missing.join(', ')}`);
  for (const n of names) {
    const values = form.getAll(n);
    if (values.length > 1) throw new BadRequest(`Form field "${n}" is given more than once`);
    out[n] = values[0]!;
  }
  return out;
}

/** A JSON object body. */
async function readJsonObject(c: Context): Promise<Record<string, unknown>> {
  if (mediaType(c) !== 'application/json') {
    throw new BadRequest('The body must be JSON (Content-Type: application/json)', 415);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(await c.req.text());
  } catch {
    throw new BadRequest('The body is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new BadRequest('The body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

function requireString(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  if (v === undefined) throw new BadRequest(`Missing member "${name}"`);
  if (typeof v !== 'string') throw new BadRequest(`Member "${name}" must be a string`);
  if (v === '') throw new BadRequest(`Member "${name}" must not be empty`);
  return v;
}

function limitLength(name: string, value: string, max = MAX_TEXT): string {
  if (value.length > max) throw new BadRequest(`"${name}" is longer than ${max} characters`);
  return value;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function requireApiKey(apiKey: string): MiddlewareHandler {
  const expected = digest(apiKey);
  return async (c, next) => {
    const given = c.req.header('x-api-key');
    if (given === undefined) return sendMessage(c, 401, 'Missing X-API-KEY header');
    // Both sides are hashed to the same length first, so the comparison takes constant time.
    if (!timingSafeEqual(digest(given), expected)) return sendMessage(c, 401, 'Invalid API key');
    await next();
    return undefined;
  };
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': JSON_TYPE,
  '.map': JSON_TYPE,
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Reads `relative` under `root`, refusing anything that would leave the folder. */
async function readUnder(root: string, relative: string): Promise<{ bytes: Buffer; type: string } | undefined> {
  const file = path.resolve(root, '.' + path.posix.normalize('/' + relative));
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    const bytes = await fs.promises.readFile(file);
    return { bytes, type: CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream' };
  } catch {
    return undefined;
  }
}

/** What the upload handler reads of a parsed multipart body. */
type MultipartParts = { keys(): IterableIterator<string>; get(name: string): unknown };

const PHOTO_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

export function createApp(options: AppOptions) {
  const { store } = options;
  const app = new Hono();
  const photoDir = path.join(options.dataDir, 'uploads', 'doctor');
  const documentDir = path.join(options.dataDir, 'documents');

  if (options.onRequest) {
    const log = options.onRequest;
    app.use(async (c, next) => {
      await next();
      log(`${c.req.method} ${c.req.path} ${c.res.status}`);
    });
  }

  app.use(
    '/api/*',
    cors({
      origin: options.corsOrigins ?? '*',
      allowMethods: ['GET', 'POST', 'PUT', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'X-API-KEY', 'Accept-Encoding'],
      maxAge: 600,
    }),
  );

  const jsonLimit = bodyLimit({
    maxSize: JSON_BODY_LIMIT,
    onError: (c) => sendMessage(c, 413, `The body is larger than ${JSON_BODY_LIMIT} bytes`),
  });

  // Each path answers its own method; any other method gets 405, not a silent 404.
  const only = (method: string, route: string) =>
    app.on(['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD'].filter((m) => m !== method), route, (c) =>
      sendMessage(c, 405, `${route} accepts ${method} only`),
    );

  app.post(paths.login, jsonLimit, async (c) => {
    const { email, password } = await readForm(c, ['email', 'password']);
    const account = email.length <= MAX_TEXT && password.length <= MAX_PASSWORD ? store.findLogin(email) : undefined;
    const ok = await verifyPassword(password.slice(0, MAX_PASSWORD), account?.password_hash);
    if (!ok || account === undefined) return sendMessage(c, 401, 'Invalid e-mail address or password');
    return sendJson(c, 200, { data: { doctor_tuid: account.doctor_tuid } });
  });
  only('POST', paths.login);

  app.post(paths.registration, jsonLimit, async (c) => {
    const f = await readForm(c, ['fullName', 'email', 'mobile', 'password', 'role', 'created_by']);
    for (const name of ['fullName', 'email', 'mobile', 'password', 'role'] as const) {
      if (f[name] === '') throw new BadRequest(`"${name}" must not be empty`);
    }
    for (const name of ['fullName', 'email', 'mobile', 'created_by'] as const) limitLength(name, f[name]);
    limitLength('password', f.password, MAX_PASSWORD);
    if (!/^[^\s@]+@[^\s@]+$/.test(f.email)) throw new BadRequest('"email" is not an e-mail address');
    if (!(ROLES as readonly string[]).includes(f.role)) {
      throw new BadRequest(`"role" must be one of ${ROLES.join(', ')}`);
    }
    const created = store.createAccount({
      fullName: f.fullName,
      email: f.email,
      mobile: f.mobile,
      passwordHash: await hashPassword(f.password),
      role: f.role,
      createdBy: f.created_by,
    });
    if (created === undefined) return sendMessage(c, 409, 'An account with this e-mail address already exists');
    return sendJson(c, 200, { data: created.accountNo });
  });
  only('POST', paths.registration);

  app.get(`${paths.user}:doctor_tuid`, (c) => {
    const user = store.user(c.req.param('doctor_tuid'));
    if (user === undefined) return sendMessage(c, 404, 'No such user');
    return sendJson(c, 200, user);
  });
  only('GET', `${paths.user}:doctor_tuid`);

  app.put(paths.userUpdate, jsonLimit, async (c) => {
    const body = await readJsonObject(c);
    const id = requireString(body, 'id');
    const changes: ProfileChanges = {};
    for (const name of EDITABLE_MEMBERS) {
      const v = body[name];
      if (v === undefined) continue;
      if (v !== null && typeof v !== 'string') throw new BadRequest(`Member "${name}" must be a string or null`);
      changes[name] = v === null ? null : limitLength(name, v);
    }
    if (!store.updateUser(id, changes)) return sendMessage(c, 404, 'No such user');
    return sendMessage(c, 200, 'Profile updated');
  });
  only('PUT', paths.userUpdate);

  app.put(paths.userDeleteAccount, requireApiKey(options.apiKey), jsonLimit, async (c) => {
    const id = requireString(await readJsonObject(c), 'id');
    if (!store.deleteUser(id)) return sendMessage(c, 404, 'No such user');
    return sendMessage(c, 200, 'Account deleted');
  });
  only('PUT', paths.userDeleteAccount);

  const uploadLimit = options.uploadLimitBytes;
  app.post(
    paths.upload,
    requireApiKey(options.apiKey),
    async (c, next) => {
      const id = c.req.query('id');
      const docType = c.req.query('uploadDocType');
      if (id === undefined || !/^\d{1,15}$/.test(id)) throw new BadRequest('"id" must be an account number');
      if (docType === undefined || !(DOC_TYPES as readonly string[]).includes(docType)) {
        throw new BadRequest(`"uploadDocType" must be one of ${DOC_TYPES.join(', ')}`);
      }
      if (!store.accountExists(Number(id))) return sendMessage(c, 404, 'No such account');
      if (mediaType(c) !== 'multipart/form-data') {
        throw new BadRequest('The body must be multipart/form-data', 415);
      }
      await next();
      return undefined;
    },
    // Room for the multipart framing around the file itself.
    bodyLimit({
      maxSize: uploadLimit + 16 * 1024,
      onError: (c) => sendMessage(c, 413, `The file is larger than ${uploadLimit} bytes`),
    }),
    async (c) => {
      let form: MultipartParts;
      try {
        form = (await c.req.raw.formData()) as unknown as MultipartParts;
      } catch {
        throw new BadRequest('The multipart body could not be read');
      }
      const names = [...form.keys()];
      const file = form.get('file');
      if (names.length !== 1 || !(file instanceof File)) {
        throw new BadRequest('The body must hold exactly one part, a file named "file"');
      }
      if (file.size === 0) throw new BadRequest('The file is empty');
      if (file.size > uploadLimit) return sendMessage(c, 413, `The file is larger than ${uploadLimit} bytes`);
      // Stored under a name of our own; the client's file name is kept only as a note.
      const storedName = `${randomUUID()}.bin`;
      await fs.promises.mkdir(documentDir, { recursive: true });
      await fs.promises.writeFile(path.join(documentDir, storedName), Buffer.from(await file.arrayBuffer()), {
        mode: 0o600,
      });
      store.addDocument({
        accountNo: Number(c.req.query('id')),
        docType: c.req.query('uploadDocType')!,
        storedName,
        originalName: file.name.slice(0, 255),
        size: file.size,
      });
      return sendMessage(c, 200, 'File uploaded');
    },
  );
  only('POST', paths.upload);

  app.get(paths.jobs, (c) => sendJson(c, 200, store.openJobsJson()));
  only('GET', paths.jobs);

  const ownList = (route: string, list: (id: string) => unknown[]) => {
    app.get(`${route}:doctor_tuid`, (c) => {
      const id = c.req.param('doctor_tuid') ?? '';
      if (!store.userExists(id)) return sendMessage(c, 404, 'No such user');
      return sendJson(c, 200, list(id));
    });
    only('GET', `${route}:doctor_tuid`);
  };
  ownList(paths.jobsPendingByUser, store.pendingJobs);
  ownList(paths.jobsBookByUser, store.bookedJobs);
  ownList(paths.jobsHistoryByUser, store.historyJobs);

  app.put(paths.userAcceptJob, jsonLimit, async (c) => {
    const body = await readJsonObject(c);
    const outcome = store.applyForJob(requireString(body, 'id'), requireString(body, 'jobid'));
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

  app.get(forgotPasswordPath, (c) => c.html(forgotPasswordPage()));

  app.get('/uploads/doctor/:file', async (c) => {
    const name = c.req.param('file');
    const found = PHOTO_NAME.test(name) ? await readUnder(photoDir, name) : undefined;
    if (found === undefined) return sendMessage(c, 404, 'No such photo');
    return c.body(new Uint8Array(found.bytes), 200, { 'Content-Type': found.type, 'Cache-Control': 'public, max-age=3600' });
  });

  app.all('/api/*', (c) => sendMessage(c, 404, `No such request: ${c.req.method} ${c.req.path}`));

  const webDir = options.webDir === undefined ? undefined : path.resolve(options.webDir);
  if (webDir !== undefined) {
    app.get('*', async (c) => {
      const found = (await readUnder(webDir, c.req.path)) ??
        // Any other address is a screen of the single-page app.
        (path.extname(c.req.path) === '' ? await readUnder(webDir, 'index.html') : undefined);
      if (found === undefined) return c.text('Not found', 404);
      return c.body(new Uint8Array(found.bytes), 200, { 'Content-Type': found.type });
    });
  }

  app.notFound((c) => sendMessage(c, 404, `Not found: ${c.req.method} ${c.req.path}`));
  app.onError((error, c) => {
    if (error instanceof BadRequest) return sendMessage(c, error.status, error.message);
    console.error('Unexpected error:', error);
    return sendMessage(c, 500, 'Internal error');
  });

  return app;
}
