import type { JsonObject } from './json-value';
import { check, requireObject, text } from './record-members';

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
    check(o.doctor_tuid, 'doctor_tuid');
    check(o.login_id, 'login_id');
    check(o.login_type, 'login_type');
    check(o.login_status, 'login_status');
    const name = text(o.name, 'name');
    const nric = text(o.nric, 'nric');
    const mobile = text(o.mobile, 'mobile');
    const email = text(o.email, 'email');
    const gender = text(o.gender, 'gender');
    const state = text(o.state, 'state');
    const specialization1 = text(o.specialization1, 'specialization1');
    const dob = text(o.dob, 'dob');
    const mmc_no = text(o.mmc_no, 'mmc_no');
    const apc_no = text(o.apc_no, 'apc_no');
    const role = text(o.role, 'role');
    const photo = text(o.photo, 'photo');
    check(o.updated_by, 'updated_by');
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
