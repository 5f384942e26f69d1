import { fetchBookedJobs } from '../api/jobs';
import type { TabProps } from '../navigation/tab-props';
import { JobListPage } from './job-list-page';

const fetchBookedJobData = (doctor_tuid?: string) => fetchBookedJobs(doctor_tuid);

/** The "Booked" page of My Job: the slots the user is booked for. */
export function BookedJobPage({ doctor_tuid, rebuild }: TabProps) {
  return (
    <JobListPage
      doctor_tuid={doctor_tuid}
      rebuild={rebuild}
      fetchJobData={fetchBookedJobData}
      refusedText="You have no jobs in booked"
      booked
    />
  );
}
