// Dates and times in the forms the records carry ("yyyy-MM-dd", "yyyy-MM-dd HH:mm:ss"),
// written in the operator's time zone: the records carry no zone, and the app reads
// them as its own local time.

export const DEFAULT_TIME_ZONE = 'Asia/Kuala_Lumpur';

const formats = new Map<string, Intl.DateTimeFormat>();

function format(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (f === undefined) {
    // Throws a RangeError for a zone the platform does not know.
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, f);
  }
  return f;
}

/** True when the platform knows the IANA time zone name. */
export function isTimeZone(name: string): boolean {
  try {
    format(name);
    return true;
  } catch {
    return false;
  }
}

function parts(at: Date, timeZone: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of format(timeZone).formatToParts(at)) out[p.type] = p.value;
  return out;
}

/** "yyyy-MM-dd" in the given zone. */
export function localDate(at: Date, timeZone = DEFAULT_TIME_ZONE): string {
  const p = parts(at, timeZone);
  return `${p.year}-${p.month}-${p.day}`;
}

/** "yyyy-MM-dd HH:mm:ss" in the given zone. */
export function localTimestamp(at: Date, timeZone = DEFAULT_TIME_ZONE): string {
  const p = parts(at, timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** The calendar day `days` after the "yyyy-MM-dd" date given. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}
