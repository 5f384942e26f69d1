// Dates and times in the forms the records carry, in the server's local time zone.

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd" */
export function localDate(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" */
export function localTimestamp(at: Date): string {
  return `${localDate(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

export function addDays(at: Date, days: number): Date {
  const d = new Date(at.getTime());
  d.setDate(d.getDate() + days);
  return d;
}
