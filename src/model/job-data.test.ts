import { DecodeError } from './decode-error';
import { JobData } from './job-data';

// The server's job members in reading order; "kept" ones become fields.
const MEMBERS: Array<[string, 'kept' | 'tested']> = [
  ['post_jobs_tuid', 'kept'],
  ['branch_tuid', 'tested'],
  ['slotTitle', 'kept'],
  ['slotDate', 'kept'],
  ['slotTimestart', 'kept'],
  ['slotTimeend', 'kept'],
  ['rate', 'kept'],
  ['rate_type', 'kept'],
  ['incentive', 'kept'],
  ['incentive_amount', 'tested'],
  ['requirement', 'kept'],
  ['special_preference', 'kept'],
  ['doctors_applied', 'kept'],
  ['doctor_accepted', 'kept'],
  ['doctor_attendance', 'tested'],
  ['status', 'kept'],
  ['creation_timestamp', 'kept'],
  ['updation_timestamp', 'tested'],
  ['created_by', 'tested'],
  ['branchname', 'kept'],
  ['about_us', 'kept'],
  ['address', 'kept'],
  ['city', 'tested'],
  ['state', 'kept'],
  ['postcode', 'tested'],
  ['country', 'tested'],
  ['mobile', 'kept'],
  ['lat', 'kept'],
  ['lng', 'kept'],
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

describe('JobData.fromJson', () => {
  it('keeps the twenty-one fields and drops the eight tested-only members', () => {
    const object = Object.fromEntries(MEMBERS.map(([m]) => [m, `<${m}>`]));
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
  it.each(MEMBERS.flatMap(([m]) => wrongValues.map(([d, v]) => [m, d, v] as const)))(
    '"%s" holding %s fails naming the member',
    (member, _description, value) => {
      const error = decodeErrorOf(() => JobData.fromJson({ slotTitle: 'x', [member]: value }));
      expect(error.member).toBe(member);
      expect(error.message).toContain(`"${member}"`);
    },
  );

  it('names the first wrong member in reading order, not in the object order', () => {
    expect(
      decodeErrorOf(() => JobData.fromJson({ lng: 1, country: 2, branch_tuid: 3 })).member,
    ).toBe('branch_tuid');
  });
});
