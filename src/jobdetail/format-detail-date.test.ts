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
    // Days past the month's end roll over.
    ['2022-02-30', '02 Mar 2022'],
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
