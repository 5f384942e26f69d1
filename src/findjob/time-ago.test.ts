/*
 * Checks the wording of a posting's age by giving timeAgo a timestamp and a clock of the test's
 * own, so no result depends on when the tests run. The tables cover both sides of the unit
 * thresholds, the accepted local and zoned forms, and texts that must give an empty result.
 * Timestamps without a zone are written and read in the machine's local time, while the zoned
 * cases take their clock from UTC.
 */
import type { JobData } from '../model/job-data';
import { parseTimestamp } from '../model/timestamp';
import { timeAgo } from './time-ago';

/**
 * Months count from zero here: this is noon on 15 June 2024, local time.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();
const clock = () => NOW;

const pad = (n: number) => String(n).padStart(2, '0');
/** The server's form, in local time. */
function serverTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
const slotPostedBefore = (ms: number): JobData => ({ creation_timestamp: serverTime(NOW - ms) });

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('timeAgo', () => {
  // Thresholds are strict and divisions round down: 30 days is not over 30, so it reads as
  // floor(30 / 7) = 4 weeks, while 31 days is floor(31 / 30) = 1 month. A negative age passes no
  // threshold and falls through to "just now".
  it.each([
    [59 * S, 'just now'],
    [30 * S, 'just now'],
    [-10 * M, 'just now'],
    [1 * M, '1 minute ago'],
    [2 * M, '2 minutes ago'],
    [59 * M, '59 minutes ago'],
    [1 * H, '1 hour ago'],
    [23 * H + 59 * M, '23 hours ago'],
    [1 * D, '1 day ago'],
    [7 * D, '7 days ago'],
    [7 * D + 23 * H, '7 days ago'],
    [8 * D, '1 week ago'],
    [14 * D, '2 weeks ago'],
    [30 * D, '4 weeks ago'],
    [31 * D, '1 month ago'],
    [59 * D, '1 month ago'],
    [60 * D, '2 months ago'],
    [365 * D, '12 months ago'],
    [366 * D, '1 year ago'],
    [730 * D, '2 years ago'],
    [731 * D, '2 years ago'],
  ])('posted %d ms before now reads "%s"', (elapsed, text) => {
    // Wall-clock arithmetic would shift across a daylight-saving change; the table is
    // about elapsed time, so the clock is set from the parsed posting time.
    const slot = slotPostedBefore(elapsed);
    // parseTimestamp counts in microseconds and the clock in milliseconds, hence the division.
    const posted = parseTimestamp(slot.creation_timestamp)! / 1000;
    expect(timeAgo(slot, () => posted + elapsed)).toBe(text);
  });

  it('reads the clock at every call', () => {
    const slot = slotPostedBefore(0);
    let now = NOW;
    const moving = () => now;
    expect(timeAgo(slot, moving)).toBe('just now');
    now += 3 * H;
    expect(timeAgo(slot, moving)).toBe('3 hours ago');
  });

  // Against noon, a bare date counts from its midnight: 36 hours, so 1 day. The fraction matters
  // too: 11:58:59.999 is 60.001 seconds back, just enough for a minute.
  it.each([
    ['2024-06-15T11:00:00', '1 hour ago'],
    ['2024-06-15 11:00', '1 hour ago'],
    ['2024-06-14', '1 day ago'],
    ['2024-06-15 11:59:00.999999', 'just now'],
    ['2024-06-15 11:58:59.999', '1 minute ago'],
  ])('reads the local form "%s"', (stamp, text) => {
    expect(timeAgo({ creation_timestamp: stamp }, clock)).toBe(text);
  });

  it('a time with a zone is that instant, whatever the local zone', () => {
    const utcNow = Date.UTC(2024, 5, 15, 12, 0, 0);
    expect(timeAgo({ creation_timestamp: '2024-06-15 10:00:00Z' }, () => utcNow)).toBe(
      '2 hours ago',
    );
    // 18:00 at +08:00 is 10:00 UTC, two hours before the clock.
    expect(timeAgo({ creation_timestamp: '2024-06-15T18:00:00+08:00' }, () => utcNow)).toBe(
      '2 hours ago',
    );
    // A negative offset is added back: 06:00 plus 5:30 is 11:30 UTC.
    expect(timeAgo({ creation_timestamp: '2024-06-15T06:00:00-05:30' }, () => utcNow)).toBe(
      '30 minutes ago',
    );
  });

  it.each([
    undefined,
    '',
    'yesterday',
    '0000-00-00 00:00:00',
    '2024-02-30 10:00:00',
    '2024-06-15 24:00:00',
    '2024-06-15 10:00:00 extra',
    // A zone that does not exist, as the detail screen's date reads it.
    '2024-06-15 10:00:00+24:00',
    '2024-06-15 10:00:00+05:60',
  ])('an unreadable posting time %p gives the empty text', (stamp) => {
    expect(timeAgo({ creation_timestamp: stamp }, clock)).toBe('');
  });
});
