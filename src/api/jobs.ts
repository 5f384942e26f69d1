import { JobData } from '../model/job-data';
import { decodeFailure, transportFailure } from './failure';
import { fetchText, identifierPath } from './fetch-text';
import { send } from './http';
import { describeJsonType } from '../model/json-value';
import { parseFailure, parseJson } from './json';
import { paths } from 'medirota-shared/paths';
import { currentSignInHeader, signInHeader } from './session-token';
import type { Result } from '../model/result';
import { failed, success } from '../model/result';
import type { ApiFailure } from './failure';

/**
 * Reads a job-list answer body: a JSON array of job objects, decoded in array
 * order. One element that is not an object, or that fails to decode, fails the
 * whole list. An empty array is an empty list.
 */
export function readJobList(text: string): Result<JobData[], ApiFailure> {
  const parsed = parseJson(text);
  if (!parsed.ok) return parsed;
  const value = parsed.value;
  if (!Array.isArray(value)) {
    return failed(parseFailure(`Expected a JSON array, got ${describeJsonType(value)}`));
  }
  const n = value.length;
  const jobs = new Array<JobData>(n);
  let i = 0;
  try {
    for (; i < n; i++) jobs[i] = JobData.fromJson(value[i]);
  } catch (error) {
    const failure = decodeFailure(error);
    if (failure.kind === 'decode')
      return failed({ ...failure, detail: `Job ${i + 1}: ${failure.detail}` });
    if (failure.kind === 'parse') {
      return failed({ ...failure, detail: `Job ${i + 1} of the list: ${failure.detail}` });
    }
    return failed(failure);
  }
  return success(jobs);
}

async function fetchJobList(
  path: string,
  headers: Record<string, string>,
  revalidate = false,
): Promise<Result<JobData[], ApiFailure>> {
  const text = await fetchText(path, headers, revalidate);
  return text.ok ? readJobList(text.value) : text;
}

/** A user's list: `prefix` followed by the user's identifier. */
async function fetchUserJobList(
  prefix: string,
  doctor_tuid: string | undefined,
): Promise<Result<JobData[], ApiFailure>> {
  const path = identifierPath(prefix, doctor_tuid);
  return path.ok ? fetchJobList(path.value, signInHeader(doctor_tuid)) : path;
}

/** The open slots (Find Job). */
export function fetchJobs(): Promise<Result<JobData[], ApiFailure>> {
  // The server tags this answer: a browser revalidates the copy it holds.
  return fetchJobList(paths.jobs, currentSignInHeader(), true);
}

/**
 * Sends the `jobs` request for a caller that does not use its answer: the answer is
 * read to its end but not decoded. Succeeds on a 200. Never rejects.
 */
export async function requestJobsUnread(): Promise<Result<void, ApiFailure>> {
  try {
    const answer = await send({
      method: 'GET',
      path: paths.jobs,
      headers: currentSignInHeader(),
      revalidate: true,
    });
    await answer.discard();
    if (answer.status !== 200) {
      return failed({ kind: 'status', status: answer.status, reason: answer.reason });
    }
    return success(undefined);
  } catch (error) {
    return failed(transportFailure(error));
  }
}

/** The user's booked slots. */
export function fetchBookedJobs(doctor_tuid?: string): Promise<Result<JobData[], ApiFailure>> {
  return fetchUserJobList(paths.jobsBookByUser, doctor_tuid);
}

/** The user's past slots. */
export function fetchHistoryJobs(doctor_tuid?: string): Promise<Result<JobData[], ApiFailure>> {
  return fetchUserJobList(paths.jobsHistoryByUser, doctor_tuid);
}

/** The slots the user has applied for and not yet been booked on. */
export function fetchPendingJobs(doctor_tuid?: string): Promise<Result<JobData[], ApiFailure>> {
  return fetchUserJobList(paths.jobsPendingByUser, doctor_tuid);
}
