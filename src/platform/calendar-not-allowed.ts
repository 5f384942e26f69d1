/** The user refused the app the calendar; only the phone's settings can allow it now. */
export class CalendarNotAllowedError extends Error {
  constructor() {
    super('Calendar permission refused');
    this.name = 'CalendarNotAllowedError';
  }
}
