import { useEffect, useRef, useState } from 'react';
import type { Result } from '../api/failure';
import type { JobData } from '../model/job-data';
import { useOnRebuild } from '../navigation/rebuild';
import { CenteredProgress, CenteredText } from '../ui/centered';
import { MyJobList } from './my-job-list';

/** One of the three lists: the request that fetches it for a user. */
export type FetchJobList = (doctor_tuid?: string) => Promise<Result<JobData[]>>;

export type JobListPageProps = {
  doctor_tuid?: string;
  /** Grows at each rebuild of the page while it is in view. */
  rebuild?: number;
  fetchJobData: FetchJobList;
  /** Lays the list out bottom-up: the first slot of the answer is the lowest row. */
  inverted?: boolean;
};

type Shown =
  | { kind: 'waiting' }
  | { kind: 'failed'; message: string }
  // `generation` names the list screen: it changes only when a success follows a
  // failure (or the first wait), so a success after a success keeps the list as it is.
  | { kind: 'list'; generation: number };

/**
 * A My Job page: sends its request at every build (the first included) and shows
 * the outcome of the latest one — progress, the failure's text or the list screen.
 */
export function JobListPage({ doctor_tuid, rebuild, fetchJobData, inverted }: JobListPageProps) {
  const [shown, setShown] = useState<Shown>({ kind: 'waiting' });
  const latest = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useOnRebuild(rebuild ?? 0, () => {
    const request = ++latest.current;
    void fetchJobData(doctor_tuid).then((result) => {
      if (!alive.current || request !== latest.current) return;
      if (result.ok) {
        setShown((before) =>
          before.kind === 'list' ? before : { kind: 'list', generation: request },
        );
      } else {
        setShown({ kind: 'failed', message: result.failure.message });
      }
    });
  });

  switch (shown.kind) {
    case 'waiting':
      return <CenteredProgress />;
    case 'failed':
      return <CenteredText text={shown.message} />;
    case 'list':
      return (
        <MyJobList
          key={shown.generation}
          doctor_tuid={doctor_tuid}
          fetchJobData={fetchJobData}
          inverted={inverted}
        />
      );
  }
}
