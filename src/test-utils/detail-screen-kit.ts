// Helpers for the detail screens' tests: a slot record and a calendar event, answers the
// test releases by hand, and the texts a screen shows, in order.
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { JobData } from '../model/job-data';
import type { CalendarEvent } from '../platform/calendar.types';

export const fullSlot: JobData = {
  post_jobs_tuid: '1234',
  slotTitle: 'Locum GP',
  slotDate: '2022-05-01',
  slotTimestart: '09:00',
  slotTimeend: '17:00',
  rate: '45',
  rate_type: 'hour',
  incentive: 'Free lunch',
  requirement: 'MMC',
  special_preference: 'Female',
  status: 'open',
  creation_timestamp: '2022-04-20 10:00:00',
  branchname: 'Klinik Sejahtera',
  about_us: 'A family clinic.',
  address: '12 Jalan Ampang',
  state: 'Selangor',
  mobile: '+60 12-345 6789',
  lat: '3.1390',
  lng: '101.6869',
};

/** An event for the phone's calendar: one booked day's locum at that clinic. */
export const bookedEvent: CalendarEvent = {
  id: '1234',
  title: 'Locum GP',
  location: 'Klinik Sejahtera, 12 Jalan Ampang',
  notes: 'Klinik Sejahtera\n12 Jalan Ampang\nPost ID: 1234',
  start: new Date('2026-12-21T01:00:00Z'),
  end: new Date('2026-12-21T09:00:00Z'),
  reminderMinutesBefore: 120,
};

export type Deferred<T> = {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
};

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Every text on screen, in order, exactly as given (spaces included). */
export function shownTexts(): string[] {
  return screen.UNSAFE_getAllByType(Text).map((t) => {
    const children: unknown = t.props.children;
    return Array.isArray(children) ? children.join('') : String(children);
  });
}
