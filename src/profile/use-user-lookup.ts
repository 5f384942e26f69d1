import type { ApiFailure } from '../api/failure';
import { describeFailure } from '../api/failure';
import { fetchUser } from '../api/fetch-user';
import type { User } from '../model/user';
import type { RequestState } from '../request/use-request';
import { useRequest } from '../request/use-request';

/** The outcome shown by a profile page. */
export type UserLookup = RequestState<User, ApiFailure>;

/**
 * Looks the user up when the page is built and at every later rebuild. The outcome
 * already shown stays while a new lookup is pending; only the latest lookup's answer
 * is shown, and an answer that arrives after the page has gone changes nothing.
 */
export function useUserLookup(doctor_tuid: string | undefined, rebuild: number): UserLookup {
  return useRequest(() => fetchUser(doctor_tuid), rebuild);
}

/** What a profile page shows for a failed lookup. */
export function userLookupFailureText(failure: ApiFailure): string {
  return failure.kind === 'status'
    ? 'You have no Profile information to view'
    : describeFailure(failure);
}
