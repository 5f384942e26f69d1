import type { JobData } from '../model/job-data';

// The slot records that came from the user's Booked list. The detail screen is opened with
// the record alone (its arguments stay as they are); it asks here whether the user is
// booked for it. Held weakly: a record that no screen holds any more is forgotten.
const booked = new WeakSet<JobData>();

/** Notes that the user is booked for this record's slot. */
export function markBooked(slot: JobData): void {
  booked.add(slot);
}

/** Whether this record came from the user's Booked list. */
export function isBooked(slot: JobData | undefined): boolean {
  return slot !== undefined && booked.has(slot);
}
