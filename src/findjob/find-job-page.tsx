import { describeFailure } from '../api/failure';
import { fetchJobs, requestJobsUnread } from '../api/jobs';
import type { TabProps } from '../navigation/tab-props';
import { ONCE, useRequest } from '../request/use-request';
import { RequestOutcome } from '../ui/request-outcome';
import { FindJob } from './find-job';
import { useSlotViewState } from './use-slot-view';

/** What the page shows when the server refuses the list. */
const NO_JOBS_TEXT = 'You have no Jobs';

/** The two requests of the page's creation; their outcomes are not used. */
const requestJobsTwiceUnread = async () => {
  await Promise.all([requestJobsUnread(), requestJobsUnread()]);
};

/**
 * The Find Job tab. It asks for the slots twice when it is created (those answers are not
 * used, so they are not decoded) and once at every rebuild, and shows what the latest of those rebuild requests
 * brought: a progress indicator until it answers, its failure text, or the list screen.
 */
export function FindJobPage({ doctor_tuid, rebuild }: TabProps) {
  useRequest(requestJobsTwiceUnread, ONCE);
  const outcome = useRequest(fetchJobs, rebuild ?? 0);
  // The sort and filter choices, and list or map, last while the tab lives.
  const viewControl = useSlotViewState();

  // The list screen stays while successes follow one another; after a failure, a
  // success makes a new one.
  return (
    <RequestOutcome
      state={outcome}
      failureText={(failure) =>
        failure.kind === 'status' ? NO_JOBS_TEXT : describeFailure(failure)
      }
    >
      {() => <FindJob doctor_tuid={doctor_tuid} viewControl={viewControl} />}
    </RequestOutcome>
  );
}
