import { useEffect, useRef, useState } from 'react';
import type { Result } from '../api/failure';
import { fetchUser } from '../api/fetch-user';
import type { User } from '../model/user';
import { debugLogError } from '../platform/debug-log';
import { useOnRebuild } from '../navigation/rebuild';

/** The outcome shown by a profile page: undefined until its first lookup has answered. */
export type UserLookup = Result<User> | undefined;

/**
 * Looks the user up when the page is built and at every later rebuild. The outcome
 * already shown stays while a new lookup is pending; only the latest lookup's answer
 * is shown, and an answer that arrives after the page has gone changes nothing.
 */
export function useUserLookup(doctor_tuid: string | undefined, rebuild: number): UserLookup {
  const [outcome, setOutcome] = useState<UserLookup>(undefined);
  const latest = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useOnRebuild(rebuild, () => {
    const serial = ++latest.current;
    fetchUser(doctor_tuid)
      .then((result) => {
        if (mounted.current && serial === latest.current) setOutcome(result);
      })
      .catch(debugLogError);
  });

  return outcome;
}
