// The eleven requests the app sends, as one Hono sub-app mounted at the root.
import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { paths } from '../../src/api/paths';
import { hashPassword, verifyPassword } from './passwords';
import type { ProfileChanges, Store } from './store';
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
  apiKey: string;
  uploadLimitBytes: number;
  /** Uploaded documents go to <dataDir>/documents. */
  dataDir: string;
};

const JSON_BODY_LIMIT = 64 * 1024;
const MAX_PASSWORD = 1024;
export const ROLES = ['Doctor', 'Nurse', 'Dentist', 'Pharmacist'] as const;
export const DOC_TYPES = ['nric', 'apc'] as const;

/** What the upload handler reads of a parsed multipart body. */
type MultipartParts = { keys(): IterableIterator<string>; get(name: string): unknown };

export function createApiRoutes(options: ApiOptions): Hono {
  const { store } = options;
  const app = new Hono();
  const documentDir = path.join(options.dataDir, 'documents');

  const jsonLimit = bodyLimit({
    maxSize: JSON_BODY_LIMIT,
    onError: (c) => sendMessage(c, 413, `The body is larger than ${JSON_BODY_LIMIT} bytes`),
  });
  const only = (method: string, route: string) => answerOtherMethods(app, method, route);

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

  app.all('/api/*', (c) => sendMessage(c, 404, `No such request: ${c.req.method} ${c.req.path}`));

  return app;
}
