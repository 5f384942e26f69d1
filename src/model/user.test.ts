import { DecodeError } from './decode-error';
import { User } from './user';

// The server's user members in reading order; "kept" ones become fields.
const MEMBERS: Array<[string, 'kept' | 'tested']> = [
  ['doctor_tuid', 'tested'],
  ['login_id', 'tested'],
  ['login_type', 'tested'],
  ['login_status', 'tested'],
  ['name', 'kept'],
  ['nric', 'kept'],
  ['mobile', 'kept'],
  ['email', 'kept'],
  ['gender', 'kept'],
  ['state', 'kept'],
  ['specialization1', 'kept'],
  ['dob', 'kept'],
  ['mmc_no', 'kept'],
  ['apc_no', 'kept'],
  ['role', 'kept'],
  ['photo', 'kept'],
  ['updated_by', 'tested'],
];
const KEPT = MEMBERS.filter(([, t]) => t === 'kept').map(([m]) => m);
const ALL_ABSENT = Object.fromEntries(KEPT.map((m) => [m, undefined]));

function decodeErrorOf(run: () => unknown): DecodeError {
  try {
    run();
  } catch (error) {
    if (error instanceof DecodeError) return error;
    throw error;
  }
  throw new Error('decoding did not fail');
}

describe('User.fromJson', () => {
  it('an object holding only "name" gives that name and eleven absent fields', () => {
    expect(User.fromJson({ name: 'Aisyah' })).toStrictEqual({ ...ALL_ABSENT, name: 'Aisyah' });
  });

  it('keeps the twelve fields, drops the tested-only members and ignores extra ones', () => {
    const object = Object.fromEntries(MEMBERS.map(([m]) => [m, `<${m}>`]));
    const user = User.fromJson({ ...object, extra: 5, nested: { a: [1] } });
    expect(user).toStrictEqual(Object.fromEntries(KEPT.map((m) => [m, `<${m}>`])));
  });

  it('reads null members as absent and keeps empty texts', () => {
    const object = Object.fromEntries(MEMBERS.map(([m]) => [m, null]));
    expect(User.fromJson({ ...object, email: '' })).toStrictEqual({ ...ALL_ABSENT, email: '' });
  });

  it('fails on "login_status": 1, although no field keeps it', () => {
    expect(decodeErrorOf(() => User.fromJson({ name: 'A', login_status: 1 })).member).toBe(
      'login_status',
    );
  });

  const wrongValues: Array<[string, unknown]> = [
    ['an integer', 7],
    ['a fraction', 3.1],
    ['a boolean', false],
    ['an object', { text: 'x' }],
    ['an array', ['x']],
  ];
  it.each(MEMBERS.flatMap(([m]) => wrongValues.map(([d, v]) => [m, d, v] as const)))(
    '"%s" holding %s fails naming the member',
    (member, _description, value) => {
      const error = decodeErrorOf(() => User.fromJson({ name: 'A', [member]: value }));
      expect(error.member).toBe(member);
      expect(error.message).toContain(`"${member}"`);
    },
  );

  it('names the first wrong member in reading order, not in the object order', () => {
    const error = decodeErrorOf(() => User.fromJson({ updated_by: 1, photo: 2, doctor_tuid: 3 }));
    expect(error.member).toBe('doctor_tuid');
  });

  it.each([[null], [[]], ['text'], [4]])('fails on %j, which is not an object', (value) => {
    const error = decodeErrorOf(() => User.fromJson(value as never));
    expect(error.member).toBeUndefined();
  });
});
