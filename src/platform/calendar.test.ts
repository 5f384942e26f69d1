/*
 * Follows an event through addEvent, from the permission through the choice of calendar to the
 * write, as seen by the native module's mocks. Each test starts from a granted permission, a named
 * default and three listed calendars, then changes only the answers it is about. The expected
 * calendar depends on the system, because only iOS is asked for its default.
 */
import { NativeModulesProxy } from 'expo-modules-core';
import { Platform } from 'react-native';
import { calendar } from './calendar';
import { CalendarNotAllowedError } from './calendar-not-allowed';
import { bookedEvent } from '../test-utils/detail-screen-kit';

// The calendar library's own code runs; only its native module is a stand-in, so a call the
// library refuses at run time fails here as it would on a phone.
type NativeCalendar = Record<
  | 'requestCalendarPermissionsAsync'
  | 'getDefaultCalendarAsync'
  | 'getCalendarsAsync'
  | 'saveEventAsync',
  jest.Mock
>;
const native = (NativeModulesProxy as unknown as { ExpoCalendar: NativeCalendar }).ExpoCalendar;
const permission = native.requestCalendarPermissionsAsync;
/**
 * The library's createEventAsync ends in this native call, so its arguments show what would be
 * written.
 */
const create = native.saveEventAsync;

const file = { name: 'medirota-1234.ics', text: 'BEGIN:VCALENDAR\r\n' };

type Listed = { id: string; isPrimary?: boolean; allowsModifications: boolean };
const listed = (calendars: Listed[]) => native.getCalendarsAsync.mockResolvedValue(calendars);

/** A moment as the library hands it to the native side. */
const sent = (date: Date) => date.toISOString();

beforeEach(() => {
  // The reset drops recorded calls and earlier answers alike, so a refusal set in one test does
  // not reach the next.
  permission.mockReset().mockResolvedValue({ granted: true });
  create.mockReset().mockResolvedValue('event-1');
  native.getDefaultCalendarAsync.mockReset().mockResolvedValue({ id: 'ios-default' });
  // Each entry rules out a wrong choice: "holidays" is primary but read-only, and "work" is
  // writable and comes first but is not primary. Only "mine" is both, so Android must pick it
  // although it is last.
  listed([
    { id: 'holidays', allowsModifications: false, isPrimary: true },
    { id: 'work', allowsModifications: true },
    { id: 'mine', allowsModifications: true, isPrimary: true },
  ]);
});

describe('calendar (phones)', () => {
  it("asks for the permission, then writes the event into the phone's default calendar", async () => {
    await expect(calendar.addEvent(bookedEvent, file)).resolves.toBe('added');
    expect(permission).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledTimes(1);
    const [details] = create.mock.calls[0]!;
    // What arrives is the library's form of the event: the calendar id sits among the details and
    // dates are ISO strings. The reminder's sign is turned, as an offset before the start is
    // negative: 120 minutes becomes -120.
    expect(details).toEqual({
      // iOS names its default calendar; Android's is the primary one that takes events.
      calendarId: Platform.OS === 'ios' ? 'ios-default' : 'mine',
      title: 'Locum GP',
      location: 'Klinik Sejahtera, 12 Jalan Ampang',
      notes: 'Klinik Sejahtera\n12 Jalan Ampang\nPost ID: 1234',
      startDate: sent(bookedEvent.start),
      endDate: sent(bookedEvent.end),
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      alarms: [{ relativeOffset: -120 }],
    });
  });

  it('a refusal rejects with CalendarNotAllowedError and writes nothing', async () => {
    // addEvent looks at granted alone, so even a refusal that could be asked again gives this
    // error.
    permission.mockResolvedValue({ granted: false, canAskAgain: true });
    await expect(calendar.addEvent(bookedEvent, file)).rejects.toBeInstanceOf(
      CalendarNotAllowedError,
    );
    expect(create).not.toHaveBeenCalled();
  });

  // Android names no default calendar; iOS may not either (no calendar set for new events).
  describe('no calendar named as default', () => {
    // Runs after the outer beforeEach and replaces its named default. On iOS the rejection is
    // swallowed and the search moves on to the list.
    beforeEach(() => {
      native.getDefaultCalendarAsync.mockRejectedValue(new Error('No default calendar'));
    });

    // The last column is the calendar expected, with undefined standing for an error. In the first
    // row "holidays" is dropped as read-only despite being primary, which leaves "work" as the
    // first writable one.
    it.each<[string, Listed[], string | undefined]>([
      [
        'no primary that takes events: the first that does',
        [
          { id: 'holidays', allowsModifications: false, isPrimary: true },
          { id: 'work', allowsModifications: true },
        ],
        'work',
      ],
      ['none takes events: an error', [{ id: 'holidays', allowsModifications: false }], undefined],
    ])('%s', async (_name, calendars, chosen) => {
      listed(calendars);
      // Left unawaited so that either branch below can judge the same promise.
      const outcome = calendar.addEvent(bookedEvent, file);
      if (chosen === undefined) {
        await expect(outcome).rejects.toThrow('No calendar on this phone takes new events');
        expect(create).not.toHaveBeenCalled();
      } else {
        await outcome;
        expect(create.mock.calls[0]?.[0]).toMatchObject({ calendarId: chosen });
      }
    });
  });
});
