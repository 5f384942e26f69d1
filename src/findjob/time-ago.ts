import type { JobData } from '../model/job-data';
import { parseTimestamp } from '../model/timestamp';

/** Milliseconds since the epoch, as Date.now gives them. */
export type Clock = () => number;

const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_DAY = 86_400_000_000;

function ago(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'} ago`;
}

/**
 * How long ago the slot was posted: "3 days ago", "1 hour ago", "just now". Months count
 * 30 days and years 365, and every threshold is strict (365 days is "12 months ago").
 * A posting time in the future reads "just now"; one that cannot be read, the empty text.
 */
export function timeAgo(slot: JobData, clock: Clock = Date.now): string {
  const created = parseTimestamp(slot.creation_timestamp);
  if (created === undefined) return '';
  const elapsed = clock() * 1000 - created;
  const days = Math.trunc(elapsed / MICROS_PER_DAY);
  const hours = Math.trunc(elapsed / MICROS_PER_HOUR);
  const minutes = Math.trunc(elapsed / MICROS_PER_MINUTE);
  if (days > 365) return ago(Math.floor(days / 365), 'year');
  if (days > 30) return ago(Math.floor(days / 30), 'month');
  if (days > 7) return ago(Math.floor(days / 7), 'week');
  if (days > 0) return ago(days, 'day');
  if (hours > 0) return ago(hours, 'hour');
  if (minutes > 0) return ago(minutes, 'minute');
  return 'just now';
}
