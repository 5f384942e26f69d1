// The library's function API lives under /legacy: its top-level functions only throw now.
import * as Calendar from 'expo-calendar/legacy';
import { Platform } from 'react-native';
import { CalendarNotAllowedError } from './calendar-not-allowed';
import type { CalendarPort } from './calendar.types';

/**
 * The calendar new events go to: the one the phone names as default (iOS, when one is set
 * for new events), else the primary calendar that takes events, else the first that does
 * (Android has no default).
 */
async function defaultCalendarId(): Promise<string> {
  if (Platform.OS === 'ios') {
    const named = await Calendar.getDefaultCalendarAsync().catch(() => undefined);
    if (named !== undefined) return named.id;
  }
  const calendars = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
  const writable = calendars.filter((c) => c.allowsModifications);
  const chosen = writable.find((c) => c.isPrimary) ?? writable[0];
  if (chosen === undefined) throw new Error('No calendar on this phone takes new events');
  return chosen.id;
}

export const calendar: CalendarPort = {
  async addEvent(event) {
    const permission = await Calendar.requestCalendarPermissionsAsync();
    if (!permission.granted) throw new CalendarNotAllowedError();
    const calendarId = await defaultCalendarId();
    await Calendar.createEventAsync(calendarId, {
      title: event.title,
      location: event.location,
      notes: event.notes,
      startDate: event.start,
      endDate: event.end,
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      alarms: [{ relativeOffset: -event.reminderMinutesBefore }],
    });
    return 'added';
  },
};
