import type { JobMember } from 'medirota-shared/members';
import { JOB_MEMBERS } from 'medirota-shared/members';
import type { JsonObject } from './json-value';
import type { CheckedObject, TextRecord } from './record-members';
import { checkMembers, text } from './record-members';

/** The fields a slot keeps, read from its checked object in the server's order. */
function fields(o: CheckedObject<JobMember>) {
  return {
    post_jobs_tuid: text(o.post_jobs_tuid),
    slotTitle: text(o.slotTitle),
    slotDate: text(o.slotDate),
    slotTimestart: text(o.slotTimestart),
    slotTimeend: text(o.slotTimeend),
    rate: text(o.rate),
    rate_type: text(o.rate_type),
    incentive: text(o.incentive),
    requirement: text(o.requirement),
    special_preference: text(o.special_preference),
    doctors_applied: text(o.doctors_applied),
    doctor_accepted: text(o.doctor_accepted),
    status: text(o.status),
    creation_timestamp: text(o.creation_timestamp),
    branchname: text(o.branchname),
    about_us: text(o.about_us),
    address: text(o.address),
    state: text(o.state),
    mobile: text(o.mobile),
    lat: text(o.lat),
    lng: text(o.lng),
  };
}

/** One posted work slot, as the server sends it. Absent fields are undefined. */
export type JobData = TextRecord<keyof ReturnType<typeof fields>>;

export const JobData = {
  /**
   * Decodes a job object. Every member of the server's object is checked in the
   * server's order: each must be a JSON string, null or missing. Throws a DecodeError
   * naming the first member of another type; the record is only built once every member
   * has passed.
   */
  fromJson(object: JsonObject): JobData {
    return fields(checkMembers(object, JOB_MEMBERS));
  },
};
