// The detail screen's date: an ISO-8601 date or date-time read from the record and
// written "dd MMM yyyy" with English month abbreviations (01 May 2022).
import { isCalendarDay } from '../slot-card/slot-date';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// A date, then optionally a time after a space or a capital "T", then optionally a
// zone ("Z", "z" or an offset), itself after at most one space.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * The calendar day of an ISO-8601 text as [year, month 1-12, day], or undefined when
 * the text is not one. A day, hour, minute or zone out of range (2022-02-30, 25:00) makes
 * it not one, as on the card; a time with a zone is first brought to UTC.
 */
export function parseIsoDay(text: string): [number, number, number] | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, , zone] = m;
  if (!isCalendarDay(Number(y), Number(mo), Number(d))) return undefined;
  if (Number(h ?? 0) > 23 || Number(mi ?? 0) > 59 || Number(s ?? 0) > 59) return undefined;
  const zoneDigits = zone?.slice(1).replace(':', '') ?? '';
  if (Number(zoneDigits.slice(0, 2) || 0) > 23 || Number(zoneDigits.slice(2) || 0) > 59) {
    return undefined;
  }
  const date = new Date(0);
  date.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
  date.setUTCHours(Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), 0);
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    date.setTime(date.getTime() - sign * offset * 60_000);
  }
  if (Number.isNaN(date.getTime())) return undefined;
  return [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
}

/** "dd MMM yyyy" of the record's date; the text as it stands ("null" when absent) otherwise. */
export function formatDetailDate(slotDate: string | undefined): string {
  if (slotDate === undefined) return 'null';
  const day = parseIsoDay(slotDate);
  if (!day) return slotDate;
  const [year, month, dayOfMonth] = day;
  const yyyy = year < 0 ? '-' + String(-year).padStart(4, '0') : String(year).padStart(4, '0');
  return `${String(dayOfMonth).padStart(2, '0')} ${MONTHS[month - 1]} ${yyyy}`;
}
