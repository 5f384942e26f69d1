/** An event for the user's calendar: a slot they are booked for. */
export type CalendarEvent = {
  /** The slot's identifier (post id). */
  id: string;
  title: string;
  /** Branch and address; may be empty. */
  location: string;
  notes: string;
  start: Date;
  end: Date;
  /** A reminder this many minutes before the start. */
  reminderMinutesBefore: number;
};

/** The same event as an iCalendar file, for where there is no calendar to write to. */
export type CalendarFile = { name: string; text: string };

/** The phone's calendar; in the browser, a downloaded file. */
export type CalendarPort = {
  /**
   * Adds the event. A phone asks for the calendar permission first and writes the event
   * into its default calendar ("added"); the browser downloads the file ("downloaded").
   * Rejects with a CalendarNotAllowedError when the permission is refused, and with
   * another error when the event cannot be written.
   */
  addEvent(event: CalendarEvent, file: CalendarFile): Promise<'added' | 'downloaded'>;
};
