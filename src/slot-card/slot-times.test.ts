/*
 * Pins how a slot record's date and clock strings become minutes, days, start and end moments, and
 * lengths in hours. Each suite is a table of inputs and results, with undefined expected for
 * unreadable text. The two parsers are tested first, then the functions that combine their results
 * on a whole record.
 */
import type { JobData } from '../model/job-data';
import { readClock, readSlotDay, slotHours, slotTimes } from './slot-times';

/** A moment as the phone's wall clock shows it. */
const local = (date: Date) =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;

describe('readClock', () => {
  // Twelve-hour rows turn on hour % 12: "12:00 am" gives 0, while "12:15PM" gives 0 + 12 hours and
  // 15 minutes, 735.
  it.each<[string | undefined, number | undefined]>([
    ['09:00', 9 * 60],
    ['9:05', 9 * 60 + 5],
    ['23:59', 23 * 60 + 59],
    ['00:00', 0],
    ['17:30:00', 17 * 60 + 30],
    [' 08:00 ', 8 * 60],
    ['9:30 AM', 9 * 60 + 30],
    ['12:00 am', 0],
    ['12:15PM', 12 * 60 + 15],
    ['1:00 pm', 13 * 60],
    ['24:00', undefined],
    ['09:60', undefined],
    ['13:00 PM', undefined],
    ['0:30 AM', undefined],
    ['0900', undefined],
    ['morning', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%p → %p minutes', (text, minutes) => {
    expect(readClock(text)).toBe(minutes);
  });
});

describe('readSlotDay', () => {
  // "2023-02-29" fits the pattern and fails only the calendar check. The date-time row is refused
  // here, though detailDay goes on to try it as an ISO date.
  it.each<[string | undefined, ReturnType<typeof readSlotDay>]>([
    ['2026-12-21', { year: 2026, month: 12, day: 21 }],
    ['2024-2-29', { year: 2024, month: 2, day: 29 }],
    ['2023-02-29', undefined],
    ['2026-13-01', undefined],
    ['21/12/2026', undefined],
    ['2026-12-21T09:00:00', undefined],
    [undefined, undefined],
  ])('%p', (text, day) => {
    expect(readSlotDay(text)).toEqual(day);
  });
});

const slot = (slotDate?: string, slotTimestart?: string, slotTimeend?: string): JobData => ({
  slotDate,
  slotTimestart,
  slotTimeend,
});

describe('slotTimes', () => {
  it.each<[string, JobData, [string, string] | undefined]>([
    ['a day slot', slot('2026-12-21', '09:00', '17:00'), ['2026-12-21 9:00', '2026-12-21 17:00']],
    [
      'overnight, into the next day',
      slot('2026-12-31', '22:00', '08:00'),
      ['2026-12-31 22:00', '2027-1-1 8:00'],
    ],
    [
      'ending as it starts: a whole day',
      slot('2026-12-21', '08:00', '08:00'),
      ['2026-12-21 8:00', '2026-12-22 8:00'],
    ],
    ['no date', slot(undefined, '09:00', '17:00'), undefined],
    ['a date that is not one', slot('2026-02-30', '09:00', '17:00'), undefined],
    ['no start', slot('2026-12-21', undefined, '17:00'), undefined],
    ['an end that is not a time', slot('2026-12-21', '09:00', 'late'), undefined],
  ])('%s', (_name, record, expected) => {
    const times = slotTimes(record);
    // Compares wall-clock text instead of instants, so the expected strings name no time zone; the
    // && lets an undefined result through.
    expect(times && [local(times.start), local(times.end)]).toEqual(expected);
  });
});

describe('slotHours', () => {
  // The date plays no part, so "bad" still gives 5.5. For 22:00 to 08:00 the sum is 480 - 1320 +
  // 1440 = 600 minutes, 10 hours.
  it.each<[JobData, number | undefined]>([
    [slot(undefined, '09:00', '17:00'), 8],
    [slot('bad', '08:00', '13:30'), 5.5],
    [slot(undefined, '22:00', '08:00'), 10],
    [slot(undefined, '08:00', '08:00'), 24],
    [slot(undefined, '08:00', undefined), undefined],
  ])('%p → %p', (record, hours) => {
    expect(slotHours(record)).toBe(hours);
  });
});
