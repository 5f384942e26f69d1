import { fetchHistoryJobs } from '../api/jobs';
import type { TabProps } from '../navigation/tab-props';
import { JobListPage } from './job-list-page';

const fetchHistoryJobData = (doctor_tuid?: string) => fetchHistoryJobs(doctor_tuid);

/** The "History" page of My Job: the user's past slots, laid out bottom-up. */
export function HistoryJobPage({ doctor_tuid, rebuild }: TabProps) {
  return (
    <JobListPage
      doctor_tuid={doctor_tuid}
      rebuild={rebuild}
      fetchJobData={fetchHistoryJobData}
      refusedText="You have no jobs in history"
      inverted
    />
  );
}
