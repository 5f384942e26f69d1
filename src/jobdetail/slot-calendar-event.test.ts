/*
 * Checks the path from a slot record to a calendar event, then to iCalendar text, and the name of
 * the downloaded file. The `ics` helper runs both conversions with a fixed stamp, and `unfolded`
 * undoes the line folding so that assertions can compare whole properties.
 */
import type { JobData } from '../model/job-data';
import { bookedEvent, fullSlot } from '../test-utils/detail-screen-kit';
import { icsFile, icsFileName, slotCalendarEvent } from './slot-calendar-event';

/**
 * The milliseconds are there to be dropped: the stamp comes out as 20261220T030405Z.
 */
const NOW = new Date('2026-12-20T03:04:05.678Z');

/**
 * Throwing on a missing event narrows the type and makes an unreadable slot fail with a plain
 * message.
 */
function ics(slot: JobData): string {
  const event = slotCalendarEvent(slot);
  if (event === undefined) throw new Error('no event');
  return icsFile(event, NOW);
}

/** The file's line for a moment: in UTC, the form that needs no time zone. */
const utc = (date: Date) =>
  date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/** The content lines, folded lines joined again (RFC 5545, 3.1). */
const unfolded = (text: string) => text.replace(/\r\n /g, '').split('\r\n');

describe('the iCalendar file of a booked slot', () => {
  // The last empty string makes the expected text end in a line break, as `icsFile` does. The
  // reminder is a whole number of hours, so it is written as 2H and not 120M.
  it('is one event with its times in UTC and a reminder two hours before', () => {
    expect(icsFile(bookedEvent, NOW)).toBe(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Medirota//Booked slot//EN',
        'CALSCALE:GREGORIAN',
        'METHOD:PUBLISH',
        'BEGIN:VEVENT',
        'UID:1234@medirota',
        'DTSTAMP:20261220T030405Z',
        'DTSTART:20261221T010000Z',
        'DTEND:20261221T090000Z',
        'SUMMARY:Locum GP',
        'LOCATION:Klinik Sejahtera\\, 12 Jalan Ampang',
        'DESCRIPTION:Klinik Sejahtera\\n12 Jalan Ampang\\nPost ID: 1234',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'DESCRIPTION:Locum GP',
        'TRIGGER:-PT2H',
        'END:VALARM',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    );
  });

  it("starts and ends at the slot's wall-clock times in the phone's zone, overnight too", () => {
    const slot = {
      ...fullSlot,
      slotDate: '2026-12-31',
      slotTimestart: '22:00',
      slotTimeend: '08:00',
    };
    // Months count from zero, so 11 is December and 0 is January. The 08:00 end is earlier than
    // the 22:00 start and so falls on the next day, here in the next year. Building both in local
    // time lets the test pass in any time zone.
    const start = new Date(2026, 11, 31, 22, 0);
    const end = new Date(2027, 0, 1, 8, 0);
    expect(slotCalendarEvent(slot)).toMatchObject({ start, end });
    const lines = unfolded(ics(slot));
    expect(lines).toContain('DTSTART:' + utc(start));
    expect(lines).toContain('DTEND:' + utc(end));
  });

  it("escapes the record's texts so that none can add a line or a property", () => {
    const lines = unfolded(
      ics({
        ...fullSlot,
        slotTitle: 'GP; night\r\nEND:VEVENT',
        branchname: 'A\\B',
        address: 'Lot 1,\nJalan 2',
      }),
    );
    // The CR LF pair becomes one escaped \n, which keeps the injected END:VEVENT inside the
    // summary.
    expect(lines).toContain('SUMMARY:GP\\; night\\nEND:VEVENT');
    expect(lines).toContain('LOCATION:A\\\\B\\, Lot 1\\,\\nJalan 2');
    expect(lines.filter((line) => line === 'END:VEVENT')).toHaveLength(1);
  });

  it('folds long lines at 75 octets without cutting a character', () => {
    // The accented letters take two octets and the Chinese ones three, so a fold that counted
    // characters would make lines too long.
    const address = 'Jalan Tun Razak, ' + 'Kuala Lumpur \u00e9\u00e8 \u4e2d\u6587 '.repeat(12);
    const text = ics({ ...fullSlot, address });
    for (const line of text.split('\r\n')) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
    const location = unfolded(text).find((line) => line.startsWith('LOCATION:'));
    // The comma joining branch and address is escaped like those within the address.
    expect(location).toBe('LOCATION:Klinik Sejahtera\\, ' + address.replace(/,/g, '\\,'));
    // U+FFFD is what decoding a cut UTF-8 sequence would leave behind.
    expect(text).not.toContain('\ufffd');
  });

  // A title of only spaces counts as absent, so the choice moves on to the branch and then to the
  // fixed text.
  it.each<[string, Partial<JobData>, string]>([
    ['no title: the branch', { slotTitle: undefined }, 'SUMMARY:Klinik Sejahtera'],
    ['no title, no branch', { slotTitle: ' ', branchname: undefined }, 'SUMMARY:Medirota slot'],
    ['no address', { address: undefined }, 'LOCATION:Klinik Sejahtera'],
  ])('%s', (_name, fields, line) => {
    expect(unfolded(ics({ ...fullSlot, ...fields }))).toContain(line);
  });

  // With both parts absent the location is an empty string, and the property is left out instead
  // of being written empty.
  it('a slot with neither branch nor address has no LOCATION', () => {
    const lines = unfolded(ics({ ...fullSlot, branchname: undefined, address: undefined }));
    expect(lines.some((line) => line.startsWith('LOCATION'))).toBe(false);
  });

  // The detail screen reads the date as an ISO-8601 date or date-time (01 May 2022 for
  // each of these): the event is on the day it shows.
  it.each(['2022-05-01 00:00:00', '2022-05-01T00:00:00', '20220501', '2022-05-01T00:00:00Z'])(
    'a slotDate of %p: the event is on 1 May 2022',
    (slotDate) => {
      // Month 4 is May. The slot's 09:00 and 17:00 are local times, and a "Z" on the date does not
      // shift them.
      expect(slotCalendarEvent({ ...fullSlot, slotDate })).toMatchObject({
        start: new Date(2022, 4, 1, 9, 0),
        end: new Date(2022, 4, 1, 17, 0),
      });
    },
  );

  // One unreadable part is enough to give no event; an empty end time counts as unreadable.
  it.each<[string, Partial<JobData>]>([
    ['no date', { slotDate: undefined }],
    ['an unreadable start', { slotTimestart: '9am-ish' }],
    ['an unreadable end', { slotTimeend: '' }],
  ])('%s: no event', (_name, fields) => {
    expect(slotCalendarEvent({ ...fullSlot, ...fields })).toBeUndefined();
  });
});

describe('icsFileName', () => {
  // Each disallowed character becomes one "_", while dots stay: "../../etc/passwd" keeps its dots
  // but loses its separators. An absent identifier leaves that part of the name empty.
  it.each<[string | undefined, string]>([
    ['1234', 'medirota-1234.ics'],
    ['9f1c2e-aa_b.c', 'medirota-9f1c2e-aa_b.c.ics'],
    ['../../etc/passwd', 'medirota-.._.._etc_passwd.ics'],
    ['a b\u0000c\u00e9', 'medirota-a_b_c_.ics'],
    [undefined, 'medirota-.ics'],
  ])('%p → %p', (id, name) => {
    expect(icsFileName(id)).toBe(name);
  });
});
