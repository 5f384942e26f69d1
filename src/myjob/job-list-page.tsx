import { describeFailure } from '../api/failure';
import type { JobData } from '../model/job-data';
import { useRequest } from '../request/use-request';
import { CenteredProgress, CenteredText } from '../ui/centered';
import { MyJobList } from './my-job-list';
import type { Result } from '../model/result';
import type { ApiFailure } from '../api/failure';

/** One of the three lists: the request that fetches it for a user. */
export type FetchJobList = (doctor_tuid?: string) => Promise<Result<JobData[], ApiFailure>>;

export type JobListPageProps = {
  doctor_tuid?: string;
  /** Grows at each rebuild of the page while it is in view. */
  rebuild?: number;
  fetchJobData: FetchJobList;
  /** What the page shows when the server refuses the list (a status other than 200). */
  refusedText: string;
  /** Lays the list out bottom-up: the first slot of the answer is the lowest row. */
  inverted?: boolean;
  /** The slots are ones the user is booked for: their detail offers the calendar. */
  booked?: boolean;
};

/**
 * A My Job page: sends its request at every build (the first included) and shows
 * the outcome of the latest one — progress, the failure's text or the list screen.
 */
export function JobListPage({
  doctor_tuid,
  rebuild,
  fetchJobData,
  refusedText,
  inverted,
  booked,
}: JobListPageProps) {
  const shown = useRequest(() => fetchJobData(doctor_tuid), rebuild ?? 0);

  switch (shown.status) {
    case 'waiting':
      return <CenteredProgress />;
    case 'failed':
      return (
        <CenteredText
          text={shown.failure.kind === 'status' ? refusedText : describeFailure(shown.failure)}
        />
      );
    case 'done':
      // The list screen stays while successes follow one another; after a failure, a
      // success makes a new one.
      return (
        <MyJobList
          doctor_tuid={doctor_tuid}
          fetchJobData={fetchJobData}
          inverted={inverted}
          booked={booked}
        />
      );
  }
}
