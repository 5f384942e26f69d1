// The open slots, the doctor's three lists, and applying for a slot.
import { Hono } from 'hono';
import { paths } from 'medirota-shared/paths';
import { requireOwner, requireSignedIn, viewerOf } from '../access';
import { readJsonObject, requireString, sendJson, sendMessage } from '../http';
import { revalidateEachTime } from '../revalidation';
import type { Viewer } from '../store';
import type { RouteContext } from './shared';
import { jsonLimit, onlyMethod } from './shared';

/**
 * Builds the router for reading job slots and for applying to one. The handlers work out who is
 * asking through access, then ask the store, which gives back a body, rows or a named outcome that
 * becomes a status. The doctor's lists and the application check ownership of the doctor
 * identifier before they touch that doctor's data.
 */
export function jobRoutes(ctx: RouteContext): Hono {
  const { store, access } = ctx;
  const app = new Hono();
  const only = onlyMethod(app);

  app.get(paths.jobs, async (c) => {
    const body = await store.openJobsJson(await viewerOf(c, access));
    revalidateEachTime(c, body);
    return sendJson(c, 200, body);
  });
  only('GET', paths.jobs);

  // The list function is called on its own, without the store as its this, so whatever is passed
  // in must work that way.
  const ownList = (route: string, list: (id: string, viewer: Viewer) => Promise<unknown[]>) => {
    app.get(`${route}:doctor_tuid`, async (c) => {
      const id = c.req.param('doctor_tuid') ?? '';
      await requireOwner(c, access, id);
      // Ownership is settled first, so a caller refused for another identifier does not learn here
      // whether it exists. An unknown user gets 404, not an empty list.
      if (!(await store.userExists(id))) return sendMessage(c, 404, 'No such user');
      return sendJson(c, 200, await list(id, await viewerOf(c, access)));
    });
    only('GET', `${route}:doctor_tuid`);
  };
  ownList(paths.jobsPendingByUser, store.pendingJobs);
  ownList(paths.jobsBookByUser, store.bookedJobs);
  ownList(paths.jobsHistoryByUser, store.historyJobs);

  app.put(paths.userAcceptJob, jsonLimit, async (c) => {
    // Signing in can be checked before the body is read; ownership has to wait until the body has
    // given the id.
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

  return app;
}
