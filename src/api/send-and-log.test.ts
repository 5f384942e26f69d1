/**
 * @jest-environment ./jest.wire-environment.js
 */
import { deleteAccount } from './delete-account';
import { updateUser } from './update-user';
import { setApiBaseForTesting } from './http';
import type { RecordingServer } from '../test-utils/recording-server';
import { startRecordingServer } from '../test-utils/recording-server';
import { debugLines } from '../test-utils/debug-lines';

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
  setApiBaseForTesting(server.url);
});
afterAll(() => server.close());

const texts = {
  name: 'A',
  nric: '',
  mobile: '',
  email: '',
  specialization1: '',
  dob: '',
  mmc_no: '',
  apc_no: '',
  state: '',
};

// Only the debug log learns how the profile update and the account deletion went; the
// deletion tells its caller one thing more: whether the server answered 200.
describe.each<[string, () => Promise<unknown>, (answered200: boolean) => unknown]>([
  [
    'user update',
    () => updateUser({ ...texts, doctor_tuid: 'u1', gender: undefined, role: undefined }),
    () => undefined,
  ],
  ['userDeleteAccount', () => deleteAccount('u1'), (answered200) => answered200],
])('%s outcome', (_name, run, resolved) => {
  it.each([
    [
      'a 200 body, read as UTF-8 whatever the charset',
      {
        status: 200,
        headers: { 'Content-Type': 'text/plain; charset=iso-8859-1' },
        body: Buffer.from('Saved \u00e9', 'utf8'),
      },
      ['Saved \u00e9'],
    ],
    [
      'the code and standard phrase of a refusal (phones are told no reason phrase), not its body',
      { status: 400, reason: 'Bad Request', body: 'details' },
      ['400 Bad Request'],
    ],
    [
      'the code and standard phrase of a 201',
      { status: 201, reason: 'Created', body: 'x' },
      ['201 Created'],
    ],
  ])('logs %s', async (_label, answer, lines) => {
    server.answer(answer);
    await expect(run()).resolves.toBe(resolved(answer.status === 200));
    expect(debugLines).toEqual(lines);
  });

  it('resolves and logs the error when the connection drops', async () => {
    server.answer({ drop: true });
    await expect(run()).resolves.toBe(resolved(false));
    expect(debugLines).toEqual([expect.stringMatching(/.+/)]);
  });
});
