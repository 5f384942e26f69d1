/*
 * Checks which members a decoded job keeps, what counts as absent and which member a failure
 * names. The expected records are derived from the shared member table, so the cases follow it.
 * Failures are caught by decodeErrorOf and compared by member name.
 */
import { JobData } from './job-data';
import { JOB_MEMBERS, decodeErrorOf, keptMembers } from '../test-utils/record-members';

const { kept: KEPT, allAbsent: ALL_ABSENT } = keptMembers(JOB_MEMBERS);

describe('JobData.fromJson', () => {
  it('keeps the twenty-one fields and drops the eight tested-only members', () => {
    // Each member holds its own name in brackets, such as <lat>, so a field read from the wrong
    // member would show up.
    const object = Object.fromEntries(JOB_MEMBERS.map(([m]) => [m, `<${m}>`]));
    expect(JobData.fromJson(object)).toStrictEqual(
      Object.fromEntries(KEPT.map((m) => [m, `<${m}>`])),
    );
  });

  it('decodes an object with extra members as if they were not there', () => {
    const plain = { post_jobs_tuid: 'j1', lat: '3.1', lng: '101.6' };
    expect(
      JobData.fromJson({ ...plain, extra: 1, flags: [true], branch: { id: 2 }, note: null }),
    ).toStrictEqual(JobData.fromJson(plain));
  });

  it('reads missing and null members as absent', () => {
    // Strict equality tells a key holding undefined from a missing key, so an empty object must
    // still give a record with its fields present.
    expect(JobData.fromJson({})).toStrictEqual(ALL_ABSENT);
    expect(JobData.fromJson({ rate: null, city: null, slotTitle: 'Locum' })).toStrictEqual({
      ...ALL_ABSENT,
      slotTitle: 'Locum',
    });
  });

  it.each<[string, string, unknown]>([
    ['"lat" as the number 3.1', 'lat', 3.1],
    ['"rate" as a number', 'rate', 120],
    ['"doctors_applied" as an array', 'doctors_applied', ['u1']],
  ])('fails on %s', (_name, member, value) => {
    expect(decodeErrorOf(() => JobData.fromJson({ [member]: value })).member).toBe(member);
  });

  const wrongValues: Array<[string, unknown]> = [
    ['an integer', 7],
    ['a fraction', 3.1],
    ['a boolean', true],
    ['an object', {}],
    ['an array', []],
  ];
  // Pairs every member of the table, kept or dropped, with each of the five wrong values.
  it.each(JOB_MEMBERS.flatMap(([m]) => wrongValues.map(([d, v]) => [m, d, v] as const)))(
    '"%s" holding %s fails naming the member',
    (member, _description, value) => {
      // The computed key comes last, so when the member under test is slotTitle its wrong value
      // replaces the valid x.
      const error = decodeErrorOf(() => JobData.fromJson({ slotTitle: 'x', [member]: value }));
      expect(error.member).toBe(member);
      expect(error.message).toContain(`"${member}"`);
    },
  );

  // All three values are wrong and lng is written first, but branch_tuid comes earlier in the
  // table and is the one reported.
  it('names the first wrong member in reading order, not in the object order', () => {
    expect(
      decodeErrorOf(() => JobData.fromJson({ lng: 1, country: 2, branch_tuid: 3 })).member,
    ).toBe('branch_tuid');
  });
});
