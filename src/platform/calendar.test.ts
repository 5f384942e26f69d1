import * as Calendar from 'expo-calendar';
import { Platform } from 'react-native';
import { calendar } from './calendar';
import { CalendarNotAllowedError } from './calendar-not-allowed';
import { bookedEvent } from '../test-utils/detail-screen-kit';

jest.mock('expo-calendar', () => ({
  EntityTypes: { EVENT: 'event' },
  requestCalendarPermissionsAsync: jest.fn(),
  getDefaultCalendarAsync: jest.fn(),
  getCalendarsAsync: jest.fn(),
  createEventAsync: jest.fn(),
}));

const permission = jest.mocked(Calendar.requestCalendarPermissionsAsync);
const create = jest.mocked(Calendar.createEventAsync);

const file = { name: 'medirota-1234.ics', text: 'BEGIN:VCALENDAR\r\n' };

type Listed = { id: string; isPrimary?: boolean; allowsModifications: boolean };
const listed = (calendars: Listed[]) =>
  jest.mocked(Calendar.getCalendarsAsync).mockResolvedValue(calendars as never);

beforeEach(() => {
  permission.mockReset().mockResolvedValue({ granted: true } as never);
  create.mockReset().mockResolvedValue('event-1');
  jest.mocked(Calendar.getDefaultCalendarAsync).mockResolvedValue({ id: 'ios-default' } as never);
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
    const [calendarId, details] = create.mock.calls[0]!;
    // iOS names its default calendar; Android's is the primary one that takes events.
    expect(calendarId).toBe(Platform.OS === 'ios' ? 'ios-default' : 'mine');
    expect(details).toEqual({
      title: 'Locum GP',
      location: 'Klinik Sejahtera, 12 Jalan Ampang',
      notes: 'Klinik Sejahtera\n12 Jalan Ampang\nPost ID: 1234',
      startDate: bookedEvent.start,
      endDate: bookedEvent.end,
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      alarms: [{ relativeOffset: -120 }],
    });
  });

  it('a refusal rejects with CalendarNotAllowedError and writes nothing', async () => {
    permission.mockResolvedValue({ granted: false, canAskAgain: true } as never);
    await expect(calendar.addEvent(bookedEvent, file)).rejects.toBeInstanceOf(
      CalendarNotAllowedError,
    );
    expect(create).not.toHaveBeenCalled();
  });

  if (Platform.OS === 'android') {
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
      const outcome = calendar.addEvent(bookedEvent, file);
      if (chosen === undefined) {
        await expect(outcome).rejects.toThrow('No calendar on this phone takes new events');
        expect(create).not.toHaveBeenCalled();
      } else {
        await outcome;
        expect(create.mock.calls[0]?.[0]).toBe(chosen);
      }
    });
  }
});
