import type { JsonObject } from '../api/json';
import { checkMember, requireObject, textMember } from './record-members';

/** The signed-in person's profile, as the server sends it. Absent fields are undefined. */
export type User = {
  readonly name?: string;
  readonly nric?: string;
  readonly mobile?: string;
  readonly email?: string;
  readonly gender?: string;
  readonly state?: string;
  readonly specialization1?: string;
  readonly dob?: string;
  readonly mmc_no?: string;
  readonly apc_no?: string;
  readonly role?: string;
  readonly photo?: string;
};

export const User = {
  /**
   * Decodes a user object. Members are read in the server's order; each must be a
   * JSON string, null or missing. Throws a DecodeError naming the first member of
   * another type; the record is only built once every member has passed.
   */
  fromJson(object: JsonObject): User {
    const o = requireObject(object);
    checkMember(o, 'doctor_tuid');
    checkMember(o, 'login_id');
    checkMember(o, 'login_type');
    checkMember(o, 'login_status');
    const name = textMember(o, 'name');
    const nric = textMember(o, 'nric');
    const mobile = textMember(o, 'mobile');
    const email = textMember(o, 'email');
    const gender = textMember(o, 'gender');
    const state = textMember(o, 'state');
    const specialization1 = textMember(o, 'specialization1');
    const dob = textMember(o, 'dob');
    const mmc_no = textMember(o, 'mmc_no');
    const apc_no = textMember(o, 'apc_no');
    const role = textMember(o, 'role');
    const photo = textMember(o, 'photo');
    checkMember(o, 'updated_by');
    return {
      name,
      nric,
      mobile,
      email,
      gender,
      state,
      specialization1,
      dob,
      mmc_no,
      apc_no,
      role,
      photo,
    };
  },
};
