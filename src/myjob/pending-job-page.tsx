import { fetchPendingJobs } from '../api/jobs';
import type { TabProps } from '../navigation/tab-props';
import { JobListPage } from './job-list-page';

const fetchPendingJobData = (doctor_tuid?: string) => fetchPendingJobs(doctor_tuid);

/** The "Pending" page of My Job: the slots the user has applied for and that are still pending. */
export function PendingJobPage({ doctor_tuid, rebuild }: TabProps) {
  return (
    <JobListPage
      doctor_tuid={doctor_tuid}
      rebuild={rebuild}
      fetchJobData={fetchPendingJobData}
      refusedText="You have no pending jobs to view"
    />
  );
}
