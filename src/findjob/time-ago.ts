import type { JobData } from '../model/job-data';
import { isCalendarDay } from '../slot-card/slot-date';

/** Milliseconds since the epoch, as Date.now gives them. */
export type Clock = () => number;

const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_DAY = 86_400_000_000;

// date, then optionally a space or T and a time, then optionally a zone:
// 2024-01-31 13:05:09, 2024-01-31T13:05:09.123456, 2024-01-31 13:05Z, 20240131T130509+08:00
const TIMESTAMP =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Reads a creation timestamp as an instant, in microseconds since the epoch. Without a
 * zone the time is local. Undefined when the text is not a date and time, or names a
 * day or time that does not exist (the all-zero "0000-00-00 00:00:00" among them).
 */
export function parseTimestamp(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const m = TIMESTAMP.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const micros = Number(((m[7] ?? '') + '000000').slice(0, 6));
  if (!isCalendarDay(year, month, day)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const zone = m[8]?.trim();
  let millis: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, 0);
    local.setFullYear(year, month - 1, day);
    millis = local.getTime();
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, 0);
    millis = utc.getTime();
    if (zone !== 'z' && zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      millis -= sign * offset * 60_000;
    }
  }
  if (Number.isNaN(millis)) return undefined;
  return millis * 1000 + micros;
}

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
