/**
 * @jest-environment ./jest.wire-environment.js
 */
import { acceptJob } from './accept-job';
import { trickyIdentifiers } from '../test-utils/identifiers';
import { acceptJobBody } from '../test-utils/wire-tables';
import { debugLines } from '../test-utils/debug-lines';
import { recordingServerForSuite } from '../test-utils/recording-suite';

/**
 * Runs acceptJob against a recording server, first to check the exact request, then to check how
 * an answer turns into a Result and a debug line. Each case sets the server's answer before it
 * makes the call, because that answer decides how the call settles. The debugLines comparisons are
 * exact, so they hold only while the list contains nothing but the lines of the current case.
 */
const server = recordingServerForSuite();

describe('userAcceptJob request', () => {
  it.each(trickyIdentifiers)(
    'sends one line with the $label identifiers',
    async ({ id, inJson }) => {
      server.answer({ status: 200, body: 'ok' });
      // The job identifier is the account's with a "job:" prefix, so swapping the two body fields
      // would show. An absent one stays absent instead of becoming the text "job:undefined".
      await acceptJob(id, id === undefined ? undefined : 'job:' + id);
      const [req] = server.requests;
      expect(req?.method).toBe('PUT');
      expect(req?.target).toBe('/api/Authentication/userAcceptJob');
      expect(req?.headerAll('content-type')).toEqual(['application/json']);
      expect(req?.header('x-api-key')).toBeUndefined();
      expect(req?.header('accept-encoding')).not.toBe('application/gzip');
      // An absent identifier goes out as the text null inside the quotes. The prefix holds nothing
      // that JSON escapes, so it can precede the already escaped form.
      const job = id === undefined ? 'null' : 'job:' + inJson;
      expect(req?.body).toEqual(Buffer.from(acceptJobBody(inJson, job), 'utf8'));
    },
  );
});

describe('userAcceptJob answer', () => {
  it.each([
    [
      '200',
      { status: 200, body: Buffer.from('Applied \u2713', 'utf8') },
      { ok: true, value: 'Applied \u2713' },
      ['Applied \u2713'],
    ],
    ['200 with an empty body', { status: 200, body: '' }, { ok: true, value: '' }, ['']],
    [
      '409',
      { status: 409, reason: 'Conflict', body: 'taken' },
      { ok: false, failure: { kind: 'status', status: 409, reason: '409 Conflict' } },
      ['409 Conflict'],
    ],
    [
      '500',
      { status: 500, reason: 'Internal Server Error', body: 'x' },
      { ok: false, failure: { kind: 'status', status: 500, reason: '500 Internal Server Error' } },
      ['500 Internal Server Error'],
    ],
  ])('%s', async (_name, answer, outcome, lines) => {
    server.answer(answer);
    await expect(acceptJob('u1', 'j1')).resolves.toEqual(outcome);
    expect(debugLines).toEqual(lines);
  });

  it.each([
    ['the connection drops', { drop: true }, {}],
    [
      'the body breaks off',
      { status: 200, headers: { 'Content-Length': '50' }, body: 'part' },
      { status: 200 },
    ],
  ])('fails as a transport failure and logs the error when %s', async (_name, answer, after) => {
    // In the second case the header promises 50 bytes and only 4 arrive, so the failure comes
    // after the status and keeps its 200. A dropped connection has no status to keep.
    server.answer(answer);
    await expect(acceptJob('u1', 'j1')).resolves.toEqual({
      ok: false,
      failure: { kind: 'transport', detail: expect.stringMatching(/.+/), ...after },
    });
    expect(debugLines).toHaveLength(1);
    expect(debugLines[0]).not.toBe('');
  });
});
