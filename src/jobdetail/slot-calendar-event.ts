// A booked slot as a calendar event: the fields a phone calendar takes, and the same event
// as an iCalendar file (RFC 5545) for the browser to download.
import type { JobData } from '../model/job-data';
import type { CalendarEvent } from '../platform/calendar.types';
import { slotTimes } from '../slot-card/slot-times';

/** How long before the slot starts the calendar reminds the user. */
export const REMINDER_MINUTES = 120;

const joined = (parts: (string | undefined)[], separator: string) =>
  parts.filter((part): part is string => part !== undefined && part.trim() !== '').join(separator);

/** The slot as a calendar event, or undefined when its date or times cannot be read. */
export function slotCalendarEvent(slot: JobData): CalendarEvent | undefined {
  const times = slotTimes(slot);
  if (times === undefined) return undefined;
  const title = joined([slot.slotTitle], '') || joined([slot.branchname], '') || 'Medirota slot';
  return {
    id: slot.post_jobs_tuid ?? '',
    title,
    location: joined([slot.branchname, slot.address], ', '),
    notes: joined(
      [
        slot.branchname,
        slot.address,
        slot.post_jobs_tuid === undefined ? undefined : 'Post ID: ' + slot.post_jobs_tuid,
      ],
      '\n',
    ),
    start: times.start,
    end: times.end,
    reminderMinutesBefore: REMINDER_MINUTES,
  };
}

/** A TEXT value: backslash, semicolon and comma escaped, line breaks written as \n. */
function icsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .split('')
    .filter((char) => !isControl(char.charCodeAt(0)))
    .join('');
}

/** A control character, which a TEXT value may not hold. */
const isControl = (code: number) => code < 0x20 || (code >= 0x7f && code < 0xa0);

/** A moment in UTC, the form that needs no time-zone component: 20261221T010000Z. */
function icsUtc(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** A length of time in minutes as a duration: 2H, 90M. */
function icsDuration(minutes: number): string {
  return minutes % 60 === 0 ? `PT${minutes / 60}H` : `PT${minutes}M`;
}

const encoder = new TextEncoder();

/**
 * One content line folded at 75 octets: each further piece starts with a space. A
 * character written in several UTF-8 octets is never cut.
 */
function fold(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    const limit = pieces.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += char;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

/** The event as an iCalendar file of one VEVENT with a display reminder; `now` is its stamp. */
export function icsFile(event: CalendarEvent, now: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Medirota//Booked slot//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    'UID:' + icsText(`${event.id}@medirota`),
    'DTSTAMP:' + icsUtc(now),
    'DTSTART:' + icsUtc(event.start),
    'DTEND:' + icsUtc(event.end),
    'SUMMARY:' + icsText(event.title),
    ...(event.location === '' ? [] : ['LOCATION:' + icsText(event.location)]),
    ...(event.notes === '' ? [] : ['DESCRIPTION:' + icsText(event.notes)]),
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    'DESCRIPTION:' + icsText(event.title),
    'TRIGGER:-' + icsDuration(event.reminderMinutesBefore),
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}

/**
 * The downloaded file's name, medirota-<post id>.ics. A character of the identifier that a
 * file name could not carry safely (a separator, a control character…) is written as "_".
 */
export function icsFileName(postId: string | undefined): string {
  return `medirota-${(postId ?? '').replace(/[^A-Za-z0-9._-]/g, '_')}.ics`;
}
