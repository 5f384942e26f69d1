/**
 * @jest-environment ./jest.wire-environment.js
 */
import { fetchBookedJobs, fetchHistoryJobs, fetchJobs, fetchPendingJobs } from './jobs';
import { describeFailure } from './failure';
import { debugLines } from '../test-utils/debug-lines';
import { dotSegmentIdentifiers, trickyIdentifiers } from '../test-utils/identifiers';
import { recordingServerForSuite } from '../test-utils/recording-suite';

/**
 * One recording server serves the whole file. Each test sets its answer before it makes the call,
 * then reads back what arrived.
 */
const server = recordingServerForSuite();

/**
 * Each name is the test title and also the path segment expected in the request, so it must match
 * the server's route exactly.
 */
const userLists = [
  ['jobsBookByUser', fetchBookedJobs],
  ['jobsHistoryByUser', fetchHistoryJobs],
  ['jobsPendingByUser', fetchPendingJobs],
] as const;
/**
 * The shared tests call every list with 'u1'. fetchJobs takes no identifier, so the wrapper drops
 * that argument.
 */
const allLists = [['jobs', () => fetchJobs()], ...userLists] as const;

describe('job list requests', () => {
  it('jobs is a GET of /api/Authentication/jobs with no body', async () => {
    server.answer({ status: 200, body: '[]' });
    await fetchJobs();
    const [req] = server.requests;
    expect([req?.method, req?.target, req?.body.length]).toEqual([
      'GET',
      '/api/Authentication/jobs',
      0,
    ]);
    // A GET without a body must not announce a content type either.
    expect(req?.header('content-type')).toBeUndefined();
  });

  describe.each(userLists)('%s', (name, fetchList) => {
    it.each(trickyIdentifiers)(
      'carries the $label identifier in the path',
      async ({ id, inAddress }) => {
        server.answer({ status: 200, body: '[]' });
        await fetchList(id);
        const [req] = server.requests;
        expect(req?.method).toBe('GET');
        expect(req?.target).toBe(`/api/Authentication/${name}/${inAddress}`);
        expect(req?.body.length).toBe(0);
      },
    );

    it.each(dotSegmentIdentifiers)(
      'an identifier of %p sends nothing and fails, with the reason in the debug log',
      async (id) => {
        // The text names the identifier as it was given. The same string is expected in the
        // failure's detail and as the sole line of the debug log.
        const message = `The identifier "${id}" cannot be placed in an address path: nothing was sent`;
        await expect(fetchList(id)).resolves.toEqual({
          ok: false,
          failure: { kind: 'encode', detail: message },
        });
        expect(server.requests).toEqual([]);
        expect(debugLines).toEqual([message]);
      },
    );
  });
});

describe('job list answers', () => {
  // `extra` is spread last, so a row can replace a default such as post_jobs_tuid or add a member
  // such as "lat".
  const job = (extra: object) =>
    JSON.stringify({ post_jobs_tuid: 'j', slotTitle: 'Locum', ...extra });

  describe.each(allLists)('%s', (_name, fetchList) => {
    // Phones are told no reason phrase: the code and its standard phrase stand in.
    it.each([
      [404, '404 Not Found'],
      [500, '500 Internal Server Error'],
      [201, '201 Created'],
      [204, '204 No Content'],
    ])(
      'status %i fails as a refusal with its reason phrase, whatever the body',
      async (status, reason) => {
        // The server sends "Nope", yet the expected reason is built from the status code, which
        // shows that the phrase on the wire is not used here. The body "[]" would decode as an
        // empty list, so 201 and 204 fail on their status alone: fetchText accepts nothing but
        // 200.
        server.answer({ status, reason: 'Nope', body: '[]' });
        await expect(fetchList('u1')).resolves.toEqual({
          ok: false,
          failure: { kind: 'status', status, reason },
        });
      },
    );

    it('an empty array is an empty list', async () => {
      server.answer({ status: 200, body: '[]' });
      await expect(fetchList('u1')).resolves.toEqual({ ok: true, value: [] });
    });
  });

  it('decodes the elements in array order', async () => {
    server.answer({
      status: 200,
      body: `[${job({ post_jobs_tuid: 'a' })},${job({ post_jobs_tuid: 'b', lat: '3.1' })}]`,
    });
    const result = await fetchJobs();
    // "lat" is optional: job "a" lacks it and reads as undefined, while "b" keeps the string "3.1"
    // without turning it into a number.
    expect(result.ok && result.value.map((j) => [j.post_jobs_tuid, j.lat])).toEqual([
      ['a', undefined],
      ['b', '3.1'],
    ]);
  });

  // readJobList counts jobs from 1, so a fault at index 1 is reported as "Job 2", and the sound
  // job before it is lost with the rest. The prefix tells the two faults apart: "Job 2:" for a
  // member of the wrong type, "Job 2 of the list:" for an element that is no object. Where the
  // body as a whole is at fault, there is no job to name and no prefix.
  it.each([
    [
      '"lat" as the number 3.1 in one element',
      `[${job({})},${job({ lat: 3.1 })}]`,
      'decode',
      'Job 2: "lat" must be a string, got a number',
    ],
    [
      'an element that is not an object',
      `[${job({})},"j2"]`,
      'parse',
      'Job 2 of the list: Expected a JSON object, got a string',
    ],
    ['a null element', `[null]`, 'parse', 'Job 1 of the list: Expected a JSON object, got null'],
    ['an object instead of an array', job({}), 'parse', 'Expected a JSON array, got an object'],
    [
      'a body that is not JSON',
      '<html>busy</html>',
      'parse',
      expect.stringContaining('The answer is not JSON'),
    ],
    ['an empty body', '', 'parse', expect.stringContaining('The answer is not JSON')],
  ])('fails the whole list on %s', async (_name, body, kind, detail) => {
    server.answer({ status: 200, body });
    const result = await fetchJobs();
    // Matched in part, because a decode failure also carries the member's name, which these rows
    // do not list.
    expect(result).toEqual({ ok: false, failure: expect.objectContaining({ kind, detail }) });
  });

  it('fails with a readable transport failure when the connection drops', async () => {
    server.answer({ drop: true });
    const result = await fetchPendingJobs('u1');
    expect(result).toEqual({
      ok: false,
      failure: { kind: 'transport', detail: expect.any(String) },
    });
    // If the call had succeeded, the expression would be `false`, which toMatch rejects, so this
    // line cannot pass by accident.
    expect(!result.ok && describeFailure(result.failure)).toMatch(/^Connection failed: .+/);
  });
});
