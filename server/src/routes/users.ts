// The user's own record: read, update, delete.
import { Hono } from 'hono';
import { paths } from 'medirota-shared/paths';
import { bearerToken, requireOwner, requireSignedIn } from '../access';
import {
  HttpError,
  limitLength,
  readJsonObject,
  requireApiKey,
  requireString,
  sendJson,
  sendMessage,
} from '../http';
import { checkProfileChanges } from '../profile-checks';
import type { ProfileChanges } from '../store';
import { EDITABLE_MEMBERS } from '../store';
import type { RouteContext } from './shared';
import { jsonLimit, noStore, onlyMethod } from './shared';

/**
 * Builds the router for reading, changing and deleting a doctor's record. A handler first settles
 * that the caller may act for the identifier, and only then reads or writes the store. Updates go
 * through a list of editable members and a check against the stored record. Deletion takes either
 * a doctor identifier or, for a caller with a bearer token, an account number.
 */
export function userRoutes(ctx: RouteContext): Hono {
  const { store, access, options } = ctx;
  const app = new Hono();
  const only = onlyMethod(app);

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
      // An absent member stays out of changes, while an explicit null is kept as a null. Names
      // outside EDITABLE_MEMBERS are never looked at, so sending them has no effect.
      if (v === undefined) continue;
      if (v !== null && typeof v !== 'string')
        throw new HttpError(`Member "${name}" must be a string or null`);
      changes[name] = v === null ? null : limitLength(name, v);
    }
    const current = await store.user(id);
    if (current === undefined) return sendMessage(c, 404, 'No such user');
    await checkProfileChanges(changes, current, (email) => store.emailInUse(email, id));
    // The record was found above, but it can be deleted while the checks are awaited, so the
    // update reports a missing user as well.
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
      // Fifteen digits at most stay below 2^53, so Number() is exact. Without a bearer token, an
      // all-digit id takes the ordinary path below.
      const doctor = await store.doctorOfAccount(Number(id));
      await requireOwner(c, access, doctor, 'upload');
      // The owner check runs even when no doctor was found; the 404 comes only after it.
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

  return app;
}
