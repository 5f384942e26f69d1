// The detail screen's date: an ISO-8601 date or date-time read from the record and
// written "dd MMM yyyy" with English month abbreviations (01 May 2022).
import { textForm } from '../model/record-text';
import { parseIsoDay } from '../model/timestamp';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "dd MMM yyyy" of the record's date; the text as it stands ("null" when absent) otherwise. */
export function formatDetailDate(slotDate: string | undefined): string {
  const day = parseIsoDay(slotDate);
  if (!day) return textForm(slotDate);
  const [year, month, dayOfMonth] = day;
  const yyyy = year < 0 ? '-' + String(-year).padStart(4, '0') : String(year).padStart(4, '0');
  return `${String(dayOfMonth).padStart(2, '0')} ${MONTHS[month - 1]} ${yyyy}`;
}
