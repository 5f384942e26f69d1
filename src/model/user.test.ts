/*
 * Checks that a decoded user keeps its twelve fields, that null or missing members are absent, and
 * that failures name the right member. Expected records come from the shared member table through
 * keptMembers. The last cases hand over values that are not objects, where no member can be named.
 */
import { User } from './user';
import { USER_MEMBERS, decodeErrorOf, keptMembers } from '../test-utils/record-members';

const { kept: KEPT, allAbsent: ALL_ABSENT } = keptMembers(USER_MEMBERS);

describe('User.fromJson', () => {
  it('an object holding only "name" gives that name and eleven absent fields', () => {
    expect(User.fromJson({ name: 'Aisyah' })).toStrictEqual({ ...ALL_ABSENT, name: 'Aisyah' });
  });

  it('keeps the twelve fields, drops the tested-only members and ignores extra ones', () => {
    // Every member holds its own name, so a dropped member that leaked into the record, or two
    // swapped fields, would break the comparison.
    const object = Object.fromEntries(USER_MEMBERS.map(([m]) => [m, `<${m}>`]));
    const user = User.fromJson({ ...object, extra: 5, nested: { a: [1] } });
    expect(user).toStrictEqual(Object.fromEntries(KEPT.map((m) => [m, `<${m}>`])));
  });

  it('reads null members as absent and keeps empty texts', () => {
    const object = Object.fromEntries(USER_MEMBERS.map(([m]) => [m, null]));
    // Only null and missing count as absent: the empty email stays an empty string.
    expect(User.fromJson({ ...object, email: '' })).toStrictEqual({ ...ALL_ABSENT, email: '' });
  });

  // Checking covers the whole table before the record is built, so a member that is later dropped
  // can still fail the decode.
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
  it.each(USER_MEMBERS.flatMap(([m]) => wrongValues.map(([d, v]) => [m, d, v] as const)))(
    '"%s" holding %s fails naming the member',
    (member, _description, value) => {
      // The valid name is overwritten when name itself is the member under test, because the
      // computed key comes later.
      const error = decodeErrorOf(() => User.fromJson({ name: 'A', [member]: value }));
      expect(error.member).toBe(member);
      expect(error.message).toContain(`"${member}"`);
    },
  );

  // doctor_tuid is written last in the object yet reported first, as the table puts it ahead of
  // the other two.
  it('names the first wrong member in reading order, not in the object order', () => {
    const error = decodeErrorOf(() => User.fromJson({ updated_by: 1, photo: 2, doctor_tuid: 3 }));
    expect(error.member).toBe('doctor_tuid');
  });

  // Each row is an array of arguments, so [[]] passes one empty array as the value.
  it.each([[null], [[]], ['text'], [4]])('fails on %j, which is not an object', (value) => {
    const error = decodeErrorOf(() => User.fromJson(value as never));
    expect(error.member).toBeUndefined();
  });
});
