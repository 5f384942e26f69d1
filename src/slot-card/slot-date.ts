import { isCalendarDay } from '../model/timestamp';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/**
 * The card's date lines for a `slotDate` in the form yyyy-MM-dd: the day of the month without
 * a leading zero and the month's English name. Undefined for a date that cannot be read.
 */
export function slotDateLines(
  slotDate: string | undefined,
): { day: string; month: string } | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(slotDate ?? '');
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (!isCalendarDay(year, month, day)) return undefined;
  return { day: String(day), month: MONTHS[month - 1]! };
}
