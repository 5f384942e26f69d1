import { useCallback, useEffect, useRef, useState } from 'react';
import { describeFailure } from '../api/failure';
import type { ApiFailure } from '../api/failure';
import { fetchBookedJobs, fetchHistoryJobs, fetchPendingJobs } from '../api/jobs';
import type { JobData } from '../model/job-data';
import type { Result } from '../model/result';
import type { TabProps } from '../navigation/tab-props';
import { listRefresh } from '../ui/list-refresh';
import { RequestOutcome } from '../ui/request-outcome';
import { useRequest } from '../request/use-request';
import { MyJobList } from './my-job-list';

/** One of the three lists: the request that fetches it for a user. */
export type FetchJobList = (doctor_tuid?: string) => Promise<Result<JobData[], ApiFailure>>;

export type JobListKind = 'pending' | 'booked' | 'history';

type JobList = {
  fetchJobData: FetchJobList;
  /** What the page shows when the server refuses the list (a status other than 200). */
  refusedText: string;
  /** Lays the list out bottom-up: the first slot of the answer is the lowest row. */
  inverted?: boolean;
  /** The slots are ones the user is booked for: their detail offers the calendar. */
  booked?: boolean;
};

/** The three pages of My Job, each its request and its refusal's text. */
const jobLists: Record<JobListKind, JobList> = {
  /** The slots the user has applied for and that are still pending. */
  pending: {
    fetchJobData: (doctor_tuid) => fetchPendingJobs(doctor_tuid),
    refusedText: 'You have no pending jobs to view',
  },
  /** The slots the user is booked for. */
  booked: {
    fetchJobData: (doctor_tuid) => fetchBookedJobs(doctor_tuid),
    refusedText: 'You have no jobs in booked',
    booked: true,
  },
  /** The user's past slots, laid out bottom-up. */
  history: {
    fetchJobData: (doctor_tuid) => fetchHistoryJobs(doctor_tuid),
    refusedText: 'You have no jobs in history',
    inverted: true,
  },
};

export type JobListPageProps = TabProps & {
  list: JobListKind;
  /** Grows each time the title bar's "Refresh" is pressed. */
  refreshSignal?: number;
};

/**
 * A My Job page: sends its request at every build (the first included) and shows
 * the outcome of the latest one — progress, the failure's text or the list screen.
 */
export function JobListPage({ list, doctor_tuid, rebuild, refreshSignal }: JobListPageProps) {
  const { fetchJobData, refusedText, inverted, booked } = jobLists[list];
  // A "Refresh" while the page shows its failure text asks for the page once more: there
  // is no list to refresh. Both counters only grow, so their sum changes with either.
  const [retries, setRetries] = useState(0);
  const shown = useRequest(() => fetchJobData(doctor_tuid), (rebuild ?? 0) + retries);
  const seenSignal = useRef(refreshSignal ?? 0);
  useEffect(() => {
    const signal = refreshSignal ?? 0;
    if (signal === seenSignal.current) return;
    seenSignal.current = signal;
    if (shown.status === 'failed') setRetries((n) => n + 1);
  }, [refreshSignal, shown.status]);
  // On a phone the failure text is pulled down to ask for the page once more, as a list is.
  const retry = useCallback(() => setRetries((n) => n + 1), []);
  // The list screen stays while successes follow one another; after a failure, a
  // success makes a new one.
  return (
    <RequestOutcome
      state={shown}
      failureText={(failure) =>
        failure.kind === 'status' ? refusedText : describeFailure(failure)
      }
      pullAgain={listRefresh.refreshControl(false, retry)}
    >
      {() => (
        <MyJobList
          doctor_tuid={doctor_tuid}
          fetchJobData={fetchJobData}
          inverted={inverted}
          booked={booked}
          refreshSignal={refreshSignal}
        />
      )}
    </RequestOutcome>
  );
}
