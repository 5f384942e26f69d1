import type { CalendarPort } from './calendar.types';

// The browser has no calendar to write to: the event is handed over as an iCalendar file,
// which the browser saves and the user's calendar program opens.

/** How long the file's address stays valid after the download has started. */
const RELEASE_AFTER_MS = 60_000;

export const calendar: CalendarPort = {
  async addEvent(_event, file) {
    const blob = new Blob([file.text], { type: 'text/calendar;charset=utf-8' });
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
    }
    return 'downloaded';
  },
};
