import fc from 'fast-check';
import { DecodeError } from './decode-error';
import { JobData } from './job-data';
import { User } from './user';

const USER_MEMBERS = {
  order: [
    'doctor_tuid',
    'login_id',
    'login_type',
    'login_status',
    'name',
    'nric',
    'mobile',
    'email',
    'gender',
    'state',
    'specialization1',
    'dob',
    'mmc_no',
    'apc_no',
    'role',
    'photo',
    'updated_by',
  ],
  tested: ['doctor_tuid', 'login_id', 'login_type', 'login_status', 'updated_by'],
};
const JOB_MEMBERS = {
  order: [
    'post_jobs_tuid',
    'branch_tuid',
    'slotTitle',
    'slotDate',
    'slotTimestart',
    'slotTimeend',
    'rate',
    'rate_type',
    'incentive',
    'incentive_amount',
    'requirement',
    'special_preference',
    'doctors_applied',
    'doctor_accepted',
    'doctor_attendance',
    'status',
    'creation_timestamp',
    'updation_timestamp',
    'created_by',
    'branchname',
    'about_us',
    'address',
    'city',
    'state',
    'postcode',
    'country',
    'mobile',
    'lat',
    'lng',
  ],
  tested: [
    'branch_tuid',
    'incentive_amount',
    'doctor_attendance',
    'updation_timestamp',
    'created_by',
    'city',
    'postcode',
    'country',
  ],
};

type Decoder = (object: never) => unknown;
const decoders: Array<[string, Decoder, typeof USER_MEMBERS]> = [
  ['User', User.fromJson, USER_MEMBERS],
  ['JobData', JobData.fromJson, JOB_MEMBERS],
];

// Objects that mix the record's own members with others, holding any JSON value,
// strings and nulls most often so that decoding also succeeds now and then.
function objectsOf(members: string[]) {
  const value = fc.oneof(
    { weight: 6, arbitrary: fc.string() },
    { weight: 2, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  );
  const key = fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...members) }, fc.string());
  return fc.dictionary(key, value, { maxKeys: 40 });
}

describe.each(decoders)('%s.fromJson on any JSON value', (_name, fromJson, members) => {
  it('returns a record or throws a DecodeError, nothing else', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), objectsOf(members.order)), (value) => {
        try {
          const record = fromJson(value as never);
          expect(typeof record).toBe('object');
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('fails on the first member in reading order that is not a string or null, else keeps the strings', () => {
    fc.assert(
      fc.property(objectsOf(members.order), (object) => {
        const wrong = members.order.find((m) => {
          const v = object[m];
          return v !== undefined && v !== null && typeof v !== 'string';
        });
        let outcome: unknown;
        try {
          outcome = fromJson(object as never);
        } catch (error) {
          outcome = error;
        }
        if (wrong !== undefined) {
          expect(outcome).toBeInstanceOf(DecodeError);
          expect((outcome as DecodeError).member).toBe(wrong);
        } else {
          const kept = members.order.filter((m) => !members.tested.includes(m));
          expect(outcome).toStrictEqual(
            Object.fromEntries(kept.map((m) => [m, object[m] ?? undefined])),
          );
        }
      }),
      { numRuns: 500 },
    );
  });
});
