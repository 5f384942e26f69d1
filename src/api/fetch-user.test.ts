/**
 * @jest-environment ./jest.wire-environment.js
 */
import { fetchUser } from './fetch-user';
import { debugLines } from '../test-utils/debug-lines';
import { dotSegmentIdentifiers, trickyIdentifiers } from '../test-utils/identifiers';
import { recordingServerForSuite } from '../test-utils/recording-suite';

/**
 * The tests below take the first recorded request as their own and expect an empty list when
 * nothing is sent, so that list has to be empty when a test starts.
 */
const server = recordingServerForSuite();

describe('user lookup', () => {
  it.each(trickyIdentifiers)(
    'carries the $label identifier in the path',
    async ({ id, inAddress }) => {
      server.answer({ status: 200, body: '{}' });
      await fetchUser(id);
      const [req] = server.requests;
      expect([req?.method, req?.target, req?.body.length]).toEqual([
        'GET',
        '/api/Authentication/user/' + inAddress,
        0,
      ]);
    },
  );

  it.each(dotSegmentIdentifiers)(
    'an identifier of %p sends nothing and fails, with the reason in the debug log',
    async (id) => {
      // identifierPath puts the text of the caught error both in the failure and in the debug log,
      // so one message is expected in two places.
      const message = `The identifier "${id}" cannot be placed in an address path: nothing was sent`;
      await expect(fetchUser(id)).resolves.toEqual({
        ok: false,
        failure: { kind: 'encode', detail: message },
      });
      expect(server.requests).toEqual([]);
      expect(debugLines).toEqual([message]);
    },
  );

  it('decodes a 200 answer into the user record, read as ISO-8859-1 when no charset is named', async () => {
    server.answer({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: Buffer.from(
        '{"doctor_tuid":"u1","name":"Zo\u00eb","role":"Doctor","login_status":"1"}',
        'utf8',
      ),
    });
    const result = await fetchUser('u1');
    expect(result.ok && result.value).toEqual({ name: 'Zo\u00c3\u00ab', role: 'Doctor' });
  });

  // The status rows fail before the body is looked at, so even the readable record sent with the
  // 404 is not used. "login_status" is type-checked although the record does not keep it.
  it.each([
    [
      'status 404',
      { status: 404, reason: 'Not Found', body: '{"name":"A"}' },
      { kind: 'status', status: 404, reason: '404 Not Found' },
    ],
    [
      'status 500',
      { status: 500, reason: 'Internal Server Error', body: '' },
      { kind: 'status', status: 500, reason: '500 Internal Server Error' },
    ],
    [
      '"login_status": 1',
      { status: 200, body: '{"name":"A","login_status":1}' },
      {
        kind: 'decode',
        member: 'login_status',
        detail: '"login_status" must be a string, got an integer',
      },
    ],
    [
      'an array',
      { status: 200, body: '[{"name":"A"}]' },
      { kind: 'parse', detail: 'Expected a JSON object, got an array' },
    ],
    [
      'a body that is not JSON',
      { status: 200, body: 'Not found' },
      { kind: 'parse', detail: expect.stringContaining('The answer is not JSON') },
    ],
  ])('fails on %s', async (_name, answer, failure) => {
    server.answer(answer);
    await expect(fetchUser('u1')).resolves.toEqual({ ok: false, failure });
  });

  it('fails with a transport failure when the connection drops', async () => {
    server.answer({ drop: true });
    const result = await fetchUser('u1');
    // Just the kind is compared, since the detail is worded by whatever layer reports the dropped
    // connection.
    expect(!result.ok && result.failure.kind).toBe('transport');
  });
});
