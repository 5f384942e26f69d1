import { useCallback, useRef } from 'react';
import type { JobData } from '../model/job-data';
import { calendar } from '../platform/calendar';
import { CalendarNotAllowedError } from '../platform/calendar-not-allowed';
import { debugLogError } from '../platform/debug-log';
import { linkLauncher } from '../platform/link-launcher';
import { useShortMessage } from '../ui/short-message';
import { icsFile, icsFileName, slotCalendarEvent } from './slot-calendar-event';

export const ADD_TO_CALENDAR = 'Add to Calendar';
export const CALENDAR_NOT_ALLOWED = 'Calendar not allowed';
export const NO_READABLE_TIME = 'This slot has no readable time.';
export const ADDED_TO_CALENDAR = 'Added to Calendar.';

/**
 * What "Add to Calendar" does for a booked slot: the phone's calendar gets the event (after
 * asking for its permission), the browser downloads it as a file. A slot without a readable
 * date and times adds nothing and says so; a refused permission offers the app's settings.
 * A press while the event is still being added (the permission asked, the file saved) is
 * let go, so the slot is not added twice.
 */
export function useAddToCalendar(slot: JobData): () => Promise<void> {
  const showShortMessage = useShortMessage();
  const adding = useRef(false);
  return useCallback(async () => {
    if (adding.current) return;
    const event = slotCalendarEvent(slot);
    if (event === undefined) {
      showShortMessage(NO_READABLE_TIME);
      return;
    }
    const file = { name: icsFileName(slot.post_jobs_tuid), text: icsFile(event, new Date()) };
    adding.current = true;
    try {
      const outcome = await calendar.addEvent(event, file);
      if (outcome === 'added') showShortMessage(ADDED_TO_CALENDAR);
    } catch (error) {
      if (error instanceof CalendarNotAllowedError) {
        showShortMessage(CALENDAR_NOT_ALLOWED, {
          label: 'Settings',
          onPress: () => {
            linkLauncher.openSettings().catch(debugLogError);
          },
        });
        return;
      }
      debugLogError(error);
    } finally {
      adding.current = false;
    }
  }, [slot, showShortMessage]);
}
