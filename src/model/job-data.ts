import type { JsonObject } from '../api/json';
import { checkMember, requireObject, textMember } from './record-members';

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
    const post_jobs_tuid = textMember(o, 'post_jobs_tuid');
    checkMember(o, 'branch_tuid');
    const slotTitle = textMember(o, 'slotTitle');
    const slotDate = textMember(o, 'slotDate');
    const slotTimestart = textMember(o, 'slotTimestart');
    const slotTimeend = textMember(o, 'slotTimeend');
    const rate = textMember(o, 'rate');
    const rate_type = textMember(o, 'rate_type');
    const incentive = textMember(o, 'incentive');
    checkMember(o, 'incentive_amount');
    const requirement = textMember(o, 'requirement');
    const special_preference = textMember(o, 'special_preference');
    const doctors_applied = textMember(o, 'doctors_applied');
    const doctor_accepted = textMember(o, 'doctor_accepted');
    checkMember(o, 'doctor_attendance');
    const status = textMember(o, 'status');
    const creation_timestamp = textMember(o, 'creation_timestamp');
    checkMember(o, 'updation_timestamp');
    checkMember(o, 'created_by');
    const branchname = textMember(o, 'branchname');
    const about_us = textMember(o, 'about_us');
    const address = textMember(o, 'address');
    checkMember(o, 'city');
    const state = textMember(o, 'state');
    checkMember(o, 'postcode');
    checkMember(o, 'country');
    const mobile = textMember(o, 'mobile');
    const lat = textMember(o, 'lat');
    const lng = textMember(o, 'lng');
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
