import type { JobData } from '../model/job-data';
import { textForm } from '../model/record-text';
import { debugLog } from '../platform/debug-log';

/**
 * Whether the user cannot or need not apply for the slot (the applied flag): the user
 * is the applicant the slot records (two absent identifiers count as the same), or
 * the slot has an accepted doctor, whoever that is.
 */
export function updateApplyJob(slot: JobData, doctor_tuid: string | undefined): boolean {
  if (slot.doctors_applied === doctor_tuid) return true;
  debugLog(textForm(slot.doctors_applied));
  return slot.doctor_accepted !== undefined;
}
