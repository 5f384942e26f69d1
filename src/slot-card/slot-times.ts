import type { JobData } from '../model/job-data';
import { isCalendarDay, parseIsoDay } from '../model/timestamp';

/** A calendar day as the record writes it, yyyy-MM-dd. */
export type SlotDay = { year: number; month: number; day: number };

/** The slot's day (`slotDate` as yyyy-MM-dd, as the card reads it), or undefined. */
export function readSlotDay(slotDate: string | undefined): SlotDay | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(slotDate?.trim() ?? '');
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  return isCalendarDay(year, month, day) ? { year, month, day } : undefined;
}

/**
 * A clock time in minutes after midnight: "HH:mm", "HH:mm:ss" (24-hour), or "h:mm AM" /
 * "h:mmpm" (12-hour). Undefined for anything else.
 */
export function readClock(text: string | undefined): number | undefined {
  const m = /^(\d{1,2})[:.](\d{2})(?::(\d{2}))?\s*([AaPp][Mm])?$/.exec(text?.trim() ?? '');
  if (!m) return undefined;
  let hour = Number(m[1]);
  const minute = Number(m[2]);
  if (minute > 59 || Number(m[3] ?? 0) > 59) return undefined;
  const half = m[4]?.toLowerCase();
  if (half !== undefined) {
    if (hour < 1 || hour > 12) return undefined;
    hour = (hour % 12) + (half === 'pm' ? 12 : 0);
  } else if (hour > 23) {
    return undefined;
  }
  return hour * 60 + minute;
}

/** The first moment of a day in the phone's own time zone. */
export function startOfLocalDay({ year, month, day }: SlotDay): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** A moment `minutes` of wall-clock time after the start of a day, in the phone's zone. */
function atLocalTime(day: SlotDay, minutes: number): Date {
  const date = startOfLocalDay(day);
  date.setHours(Math.floor(minutes / 60), minutes % 60, 0, 0);
  return date;
}

/**
 * The slot's day as its detail screen reads it: the card's yyyy-MM-dd, else an ISO-8601
 * date or date-time (2022-05-01 00:00:00), on the day the screen shows.
 */
export function detailDay(slotDate: string | undefined): SlotDay | undefined {
  const card = readSlotDay(slotDate);
  if (card !== undefined) return card;
  const iso = parseIsoDay(slotDate);
  return iso === undefined ? undefined : { year: iso[0], month: iso[1], day: iso[2] };
}

/**
 * When the slot starts and ends, read as the phone's own local time on the day its detail
 * screen shows. A slot that ends at or before its start time (22:00 - 08:00) ends on the
 * next day. Undefined when the day or either time cannot be read.
 */
export function slotTimes(slot: JobData): { start: Date; end: Date } | undefined {
  const day = detailDay(slot.slotDate);
  const from = readClock(slot.slotTimestart);
  const to = readClock(slot.slotTimeend);
  if (day === undefined || from === undefined || to === undefined) return undefined;
  const start = atLocalTime(day, from);
  const end = atLocalTime(day, to);
  if (to <= from) end.setDate(end.getDate() + 1);
  return { start, end };
}

/**
 * The slot's length in hours from its two clock times (one that ends at or before its start
 * runs into the next day), or undefined when either cannot be read.
 */
export function slotHours(slot: JobData): number | undefined {
  const from = readClock(slot.slotTimestart);
  const to = readClock(slot.slotTimeend);
  if (from === undefined || to === undefined) return undefined;
  const minutes = to > from ? to - from : to - from + 24 * 60;
  return minutes / 60;
}
