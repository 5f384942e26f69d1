import { useRef, useState } from 'react';
import { fetchJobs, requestJobsUnread } from '../api/jobs';
import { useOnCreate, useOnRebuild } from '../navigation/rebuild';
import type { TabProps } from '../navigation/tab-props';
import { CenteredProgress, CenteredText } from '../ui/centered';
import { FindJob } from './find-job';
import { useAlive } from '../slot-card/use-alive';

type Outcome =
  | { kind: 'waiting' }
  | { kind: 'failed'; message: string }
  /** `list` names the list screen (the request that made it): a new one follows a failure. */
  | { kind: 'listed'; list: number };

/**
 * The Find Job tab. It asks for the slots twice when it is created (those answers are not
 * used, so they are not decoded) and once at every rebuild, and shows what the latest of those rebuild requests
 * brought: a progress indicator until it answers, its failure text, or the list screen.
 */
export function FindJobPage({ doctor_tuid, rebuild }: TabProps) {
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'waiting' });
  const alive = useAlive();
  const latest = useRef(0);

  useOnCreate(() => {
    void requestJobsUnread();
    void requestJobsUnread();
  });

  useOnRebuild(rebuild ?? 0, () => {
    const request = ++latest.current;
    void fetchJobs().then((result) => {
      if (!alive.current || request !== latest.current) return;
      if (result.ok) {
        setOutcome((shown) =>
          shown.kind === 'listed' ? shown : { kind: 'listed', list: request },
        );
      } else {
        setOutcome({ kind: 'failed', message: result.failure.message });
      }
    });
  });

  switch (outcome.kind) {
    case 'waiting':
      return <CenteredProgress />;
    case 'failed':
      return <CenteredText text={outcome.message} />;
    case 'listed':
      return <FindJob key={outcome.list} doctor_tuid={doctor_tuid} />;
  }
}
