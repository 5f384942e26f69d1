import type { JsonObject } from './json-value';
import { check, requireObject, text } from './record-members';

/** One posted work slot, as the server sends it. Absent fields are undefined. */
export type JobData = {
  readonly post_jobs_tuid?: string;
  readonly slotTitle?: string;
  readonly slotDate?: string;
  readonly slotTimestart?: string;
  readonly slotTimeend?: string;
  readonly rate?: string;
  readonly rate_type?: string;
  readonly incentive?: string;
  readonly requirement?: string;
  readonly special_preference?: string;
  readonly doctors_applied?: string;
  readonly doctor_accepted?: string;
  readonly status?: string;
  readonly creation_timestamp?: string;
  readonly branchname?: string;
  readonly about_us?: string;
  readonly address?: string;
  readonly state?: string;
  readonly mobile?: string;
  readonly lat?: string;
  readonly lng?: string;
};

export const JobData = {
  /**
   * Decodes a job object. Members are read in the server's order; each must be a
   * JSON string, null or missing. Throws a DecodeError naming the first member of
   * another type; the record is only built once every member has passed.
   */
  fromJson(object: JsonObject): JobData {
    const o = requireObject(object);
    const post_jobs_tuid = text(o.post_jobs_tuid, 'post_jobs_tuid');
    check(o.branch_tuid, 'branch_tuid');
    const slotTitle = text(o.slotTitle, 'slotTitle');
    const slotDate = text(o.slotDate, 'slotDate');
    const slotTimestart = text(o.slotTimestart, 'slotTimestart');
    const slotTimeend = text(o.slotTimeend, 'slotTimeend');
    const rate = text(o.rate, 'rate');
    const rate_type = text(o.rate_type, 'rate_type');
    const incentive = text(o.incentive, 'incentive');
    check(o.incentive_amount, 'incentive_amount');
    const requirement = text(o.requirement, 'requirement');
    const special_preference = text(o.special_preference, 'special_preference');
    const doctors_applied = text(o.doctors_applied, 'doctors_applied');
    const doctor_accepted = text(o.doctor_accepted, 'doctor_accepted');
    check(o.doctor_attendance, 'doctor_attendance');
    const status = text(o.status, 'status');
    const creation_timestamp = text(o.creation_timestamp, 'creation_timestamp');
    check(o.updation_timestamp, 'updation_timestamp');
    check(o.created_by, 'created_by');
    const branchname = text(o.branchname, 'branchname');
    const about_us = text(o.about_us, 'about_us');
    const address = text(o.address, 'address');
    check(o.city, 'city');
    const state = text(o.state, 'state');
    check(o.postcode, 'postcode');
    check(o.country, 'country');
    const mobile = text(o.mobile, 'mobile');
    const lat = text(o.lat, 'lat');
    const lng = text(o.lng, 'lng');
    return {
      post_jobs_tuid,
      slotTitle,
      slotDate,
      slotTimestart,
      slotTimeend,
      rate,
      rate_type,
      incentive,
      requirement,
      special_preference,
      doctors_applied,
      doctor_accepted,
      status,
      creation_timestamp,
      branchname,
      about_us,
      address,
      state,
      mobile,
      lat,
      lng,
    };
  },
};
