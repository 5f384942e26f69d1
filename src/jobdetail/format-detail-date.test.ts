import { slotDateLines } from '../slot-card/slot-date';
import { formatDetailDate } from './format-detail-date';

describe('formatDetailDate', () => {
  it.each<[string | undefined, string]>([
    ['2022-05-01', '01 May 2022'],
    ['2022-12-31 23:59:59', '31 Dec 2022'],
    ['2022-01-09T08:00', '09 Jan 2022'],
    ['2022-01-09T08:00:00.123', '09 Jan 2022'],
    ['20220509', '09 May 2022'],
    // A zone is brought to UTC first, which can change the day.
    ['2022-05-01T01:00:00+08:00', '30 Apr 2022'],
    ['2022-05-01T23:00:00Z', '01 May 2022'],
    // A day, month, hour, minute or offset out of range is not a date: the text as held.
    ['2022-02-30', '2022-02-30'],
    ['2022-13-01', '2022-13-01'],
    ['2022-00-10', '2022-00-10'],
    ['2022-04-31', '2022-04-31'],
    ['2022-05-00', '2022-05-00'],
    ['2022-05-01 25:00:00', '2022-05-01 25:00:00'],
    ['2022-05-01T24:00', '2022-05-01T24:00'],
    ['2022-05-01T10:60', '2022-05-01T10:60'],
    ['2022-05-01T10:00:60', '2022-05-01T10:00:60'],
    ['2022-05-01T10:00+24:00', '2022-05-01T10:00+24:00'],
    ['2022-05-01T10:00+05:60', '2022-05-01T10:00+05:60'],
    ['2024-02-29', '29 Feb 2024'],
    ['2023-02-29', '2023-02-29'],
    ['2022-05-01T23:59:59', '01 May 2022'],
    ['0099-03-04', '04 Mar 0099'],
    ['01-05-2022', '01-05-2022'],
    ['2022-05-01 noon', '2022-05-01 noon'],
    // Only a space or a capital T starts the time; one space may come before the zone.
    ['2022-05-01t08:00', '2022-05-01t08:00'],
    ['2022-05-01T23:00:00 -02:00', '02 May 2022'],
    ['2022-05-01T23:00:00\t-02:00', '2022-05-01T23:00:00\t-02:00'],
    ['', ''],
    [undefined, 'null'],
  ])('%p → %p', (text, shown) => {
    expect(formatDetailDate(text)).toBe(shown);
  });
});

describe('the card and the detail screen agree on what a readable date is', () => {
  it.each([
    '2022-05-01',
    '2024-02-29',
    '2023-02-29',
    '2022-02-30',
    '2022-13-01',
    '2022-04-31',
    '1900-02-29',
    '2000-02-29',
  ])('%p', (slotDate) => {
    const cardReads = slotDateLines(slotDate) !== undefined;
    const detailReads = formatDetailDate(slotDate) !== slotDate;
    expect(detailReads).toBe(cardReads);
  });
});
