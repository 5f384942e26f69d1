import { DecodeError } from '../model/decode-error';

// What the record decoders' tests share: the server's members of a record in reading order,
// each either kept as a field or only checked for its JSON type, and the error a bad
// member gives.

export type Members = Array<[member: string, use: 'kept' | 'tested']>;

// Written out here, not taken from medirota-shared: they are what the tests hold the
// decoders, and through them the shared table, to.

// The server's user members in reading order; "kept" ones become fields.
export const USER_MEMBERS: Members = [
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

// The server's job members in reading order; "kept" ones become fields.
export const JOB_MEMBERS: Members = [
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

/** The members that become fields, and a record with every one of them absent. */
export function keptMembers(members: Members) {
  const kept = members.filter(([, use]) => use === 'kept').map(([m]) => m);
  return { kept, allAbsent: Object.fromEntries(kept.map((m) => [m, undefined])) };
}

/** The DecodeError that `run` throws; anything else, or no error, fails the test. */
export function decodeErrorOf(run: () => unknown): DecodeError {
  try {
    run();
  } catch (error) {
    if (error instanceof DecodeError) return error;
    throw error;
  }
  throw new Error('decoding did not fail');
}
