import type { UserMember } from 'medirota-shared/members';
import { USER_MEMBERS } from 'medirota-shared/members';
import type { JsonObject } from './json-value';
import type { CheckedObject, TextRecord } from './record-members';
import { checkMembers, text } from './record-members';

/** The fields a profile keeps, read from its checked object in the server's order. */
function fields(o: CheckedObject<UserMember>) {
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
}

/** The signed-in person's profile, as the server sends it. Absent fields are undefined. */
export type User = TextRecord<keyof ReturnType<typeof fields>>;

export const User = {
  /**
   * Decodes a user object. Every member of the server's object is checked in the
   * server's order: each must be a JSON string, null or missing. Throws a DecodeError
   * naming the first member of another type; the record is only built once every member
   * has passed.
   */
  fromJson(object: JsonObject): User {
    return fields(checkMembers(object, USER_MEMBERS));
  },
};
