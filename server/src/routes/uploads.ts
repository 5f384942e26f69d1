// The registration's two document uploads.
import { Hono } from 'hono';
import { paths } from 'medirota-shared/paths';
import { requireOwner } from '../access';
import { HttpError, mediaType, requireApiKey, sendMessage } from '../http';
import { receiveFile } from '../multipart-upload';
import type { RouteContext } from './shared';
import { onlyMethod } from './shared';

export const DOC_TYPES = ['nric', 'apc'] as const;

export function uploadRoutes(ctx: RouteContext): Hono {
  const { store, access, options } = ctx;
  const app = new Hono();
  const only = onlyMethod(app);

  const uploadLimit = options.uploadLimitBytes;
  app.post(paths.upload, requireApiKey(options.apiKey), async (c) => {
    const id = c.req.query('id');
    const docType = c.req.query('uploadDocType');
    if (id === undefined || !/^\d{1,15}$/.test(id))
      throw new HttpError('"id" must be an account number');
    if (docType === undefined || !(DOC_TYPES as readonly string[]).includes(docType)) {
      throw new HttpError(`"uploadDocType" must be one of ${DOC_TYPES.join(', ')}`);
    }
    const accountNo = Number(id);
    await requireOwner(c, access, await store.doctorOfAccount(accountNo), 'upload');
    if (!(await store.accountExists(accountNo))) return sendMessage(c, 404, 'No such account');
    if (mediaType(c) !== 'multipart/form-data') {
      throw new HttpError('The body must be multipart/form-data', 415);
    }
    // Stored under a name of our own; the client's file name is kept only as a note.
    const file = await receiveFile(c, store.incomingDir, uploadLimit);
    // One current document per type: the new file takes the old one's place.
    if (!(await store.putDocument({ accountNo, docType, ...file })))
      return sendMessage(c, 404, 'No such account');
    return sendMessage(c, 200, 'File uploaded');
  });
  only('POST', paths.upload);

  return app;
}
