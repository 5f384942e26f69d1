import { USER_MEMBERS } from 'medirota-shared/members';
import type { JsonObject } from './json-value';
import type { TextRecord } from './record-members';
import { checkMembers, text } from './record-members';

/** The signed-in person's profile, as the server sends it. Absent fields are undefined. */
export type User = TextRecord<
  | 'name'
  | 'nric'
  | 'mobile'
  | 'email'
  | 'gender'
  | 'state'
  | 'specialization1'
  | 'dob'
  | 'mmc_no'
  | 'apc_no'
  | 'role'
  | 'photo'
>;

export const User = {
  /**
   * Decodes a user object. Every member of the server's object is checked in the
   * server's order: each must be a JSON string, null or missing. Throws a DecodeError
   * naming the first member of another type; the record is only built once every member
   * has passed.
   */
  fromJson(object: JsonObject): User {
    const o = checkMembers(object, USER_MEMBERS);
    return {
      name: text(o.name),
      nric: text(o.nric),
      mobile: text(o.mobile),
      email: text(o.email),
      gender: text(o.gender),
      state: text(o.state),
      specialization1: text(o.specialization1),
      dob: text(o.dob),
      mmc_no: text(o.mmc_no),
      apc_no: text(o.apc_no),
      role: text(o.role),
      photo: text(o.photo),
    };
  },
};
