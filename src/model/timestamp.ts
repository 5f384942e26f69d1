// The one reader of the records' dates and times: an ISO-8601 date, then optionally a
// time after a space or a "T", then optionally a zone ("Z", "z" or an offset) after at
// most one space. 2024-01-31 13:05:09, 2024-01-31T13:05:09.123456, 2024-01-31 13:05Z,
// 20240131T130509+08:00.
const TIMESTAMP =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

export type Timestamp = {
  year: number;
  /** 1-12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Microseconds past the second (digits beyond the sixth are dropped). */
  micros: number;
  /** The zone's offset east of UTC in minutes; undefined for a local time. */
  offset: number | undefined;
};

/**
 * Whether year, month (1-12) and day name a day of the calendar: 2022-02-30 and 2022-13-01
 * do not. Every date of a record is read by this one rule.
 */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * Reads a record's date or date and time. Undefined when the text is not one, or names
 * a day, time or zone that does not exist (2022-02-30, 25:00, +24:00, and the all-zero
 * "0000-00-00 00:00:00" among them).
 */
export function readTimestamp(text: string | undefined): Timestamp | undefined {
  const m = TIMESTAMP.exec(text ?? '');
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
  const zone = m[8];
  let offset: number | undefined;
  if (zone === 'z' || zone === 'Z') offset = 0;
  else if (zone !== undefined) {
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = Number(digits.slice(2) || 0);
    if (zoneHours > 23 || zoneMinutes > 59) return undefined;
    offset = (zone.startsWith('-') ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  return { year, month, day, hour, minute, second, micros, offset };
}

/** The instant a timestamp names, in milliseconds since the epoch (the whole milliseconds). */
function instantMillis(t: Timestamp): number {
  if (t.offset === undefined) {
    const local = new Date(2000, 0, 1, t.hour, t.minute, t.second, 0);
    local.setFullYear(t.year, t.month - 1, t.day);
    return local.getTime();
  }
  const utc = new Date(0);
  utc.setUTCFullYear(t.year, t.month - 1, t.day);
  utc.setUTCHours(t.hour, t.minute, t.second, 0);
  return utc.getTime() - t.offset * 60_000;
}

/**
 * Reads a timestamp as an instant, in microseconds since the epoch; without a zone the
 * time is local. Undefined when the text cannot be read.
 */
export function parseTimestamp(text: string | undefined): number | undefined {
  const t = readTimestamp(text);
  if (t === undefined) return undefined;
  const millis = instantMillis(t);
  return Number.isNaN(millis) ? undefined : millis * 1000 + t.micros;
}

/**
 * The calendar day of a timestamp as [year, month 1-12, day]: the day written, or for a
 * time with a zone the day in UTC. Undefined when the text cannot be read.
 */
export function parseIsoDay(text: string | undefined): [number, number, number] | undefined {
  const t = readTimestamp(text);
  if (t === undefined) return undefined;
  const date = new Date(instantMillis({ ...t, offset: t.offset ?? 0 }));
  if (Number.isNaN(date.getTime())) return undefined;
  return [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
}
