import type { JobData } from '../model/job-data';
import { textForm } from '../model/record-text';
import { debugLog } from '../platform/debug-log';

/**
 * Whether the user cannot or need not apply for the slot (the applied flag): the user
 * is the applicant the slot records (two absent identifiers count as the same), or
 * the slot has an accepted doctor, whoever that is.
 */
export function appliedFlag(slot: JobData, doctor_tuid: string | undefined): boolean {
  return slot.doctors_applied === doctor_tuid || slot.doctor_accepted !== undefined;
}

/** The applied flag, writing the slot's applicant to the debug log when it is not the user. */
export function updateApplyJob(slot: JobData, doctor_tuid: string | undefined): boolean {
  if (slot.doctors_applied !== doctor_tuid) debugLog(textForm(slot.doctors_applied));
  return appliedFlag(slot, doctor_tuid);
}
