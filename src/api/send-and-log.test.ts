/**
 * @jest-environment ./jest.wire-environment.js
 */
import { deleteAccount } from './delete-account';
import { updateUser } from './update-user';
import { nameOnlyUpdate } from '../test-utils/profile-fixtures';
import { debugLines } from '../test-utils/debug-lines';
import { recordingServerForSuite } from '../test-utils/recording-suite';

const server = recordingServerForSuite();

// The debug log learns how the profile update and the account deletion went. The
// update's outcome (which its screen leaves unused) carries the body; the deletion
// succeeds on any 200, the account then being gone.
describe.each<[string, () => Promise<unknown>, (body: string) => unknown]>([
  [
    'user update',
    () => updateUser(nameOnlyUpdate('u1', 'A')),
    (body) => ({ ok: true, value: body }),
  ],
  ['userDeleteAccount', () => deleteAccount('u1'), () => ({ ok: true, value: undefined })],
])('%s outcome', (_name, run, succeeded) => {
  // In the first case "é" is sent as the two bytes C3 A9; honouring the declared charset would log
  // "Ã©" instead. The 201 is a failure here because sendAndLog accepts exactly 200, unlike
  // registration, which accepts any 2xx.
  it.each([
    [
      'a 200 body, read as UTF-8 whatever the charset',
      {
        status: 200,
        headers: { 'Content-Type': 'text/plain; charset=iso-8859-1' },
        body: Buffer.from('Saved \u00e9', 'utf8'),
      },
      ['Saved \u00e9'],
      succeeded('Saved \u00e9'),
    ],
    [
      'the code and standard phrase of a refusal (phones are told no reason phrase), not its body',
      { status: 400, reason: 'Bad Request', body: 'details' },
      ['400 Bad Request'],
      { ok: false, failure: { kind: 'status', status: 400, reason: '400 Bad Request' } },
    ],
    [
      'the code and standard phrase of a 201',
      { status: 201, reason: 'Created', body: 'x' },
      ['201 Created'],
      { ok: false, failure: { kind: 'status', status: 201, reason: '201 Created' } },
    ],
  ])('logs %s', async (_label, answer, lines, outcome) => {
    server.answer(answer);
    // The refusals are expected to resolve as well: callers get a failure value, not a rejection.
    await expect(run()).resolves.toEqual(outcome);
    expect(debugLines).toEqual(lines);
  });

  it('resolves and logs the error when the connection drops', async () => {
    server.answer({ drop: true });
    // The connection drops before a status is known, so the failure must carry none; toEqual would
    // fail on a status of 200. The pattern asks for a detail that is not empty, as its wording
    // depends on the platform.
    await expect(run()).resolves.toEqual({
      ok: false,
      failure: { kind: 'transport', detail: expect.stringMatching(/.+/) },
    });
    // Exactly one line: the error is logged once, not again by the calling function.
    expect(debugLines).toEqual([expect.stringMatching(/.+/)]);
  });
});
