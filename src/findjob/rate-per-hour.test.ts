/*
 * Checks the two steps from a slot's rate text to an hourly figure: the text is read as a number,
 * and a rate whose unit is not hourly is then divided by the slot's hours. Whatever cannot be read
 * must come out as undefined, not as 0 or NaN.
 */
import type { JobData } from '../model/job-data';
import { ratePerHour, readRate } from './rate-per-hour';

describe('readRate', () => {
  // A comma passes only before a full group of three digits, so "1,20" gives undefined rather than
  // 120.
  it.each<[string | undefined, number | undefined]>([
    ['45', 45],
    ['45.50', 45.5],
    [' RM 60 ', 60],
    ['rm80', 80],
    ['.5', 0.5],
    ['RM 1,200', 1200],
    ['1,200.50', 1200.5],
    ['12,345,678', 12345678],
    ['45,50', undefined],
    ['1,20', undefined],
    ['1,2000', undefined],
    ['45/hour', undefined],
    ['-10', undefined],
    ['1e3', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%p → %p', (text, rate) => {
    expect(readRate(text)).toBe(rate);
  });
});

describe('ratePerHour', () => {
  // The default times span 8 hours, so 400 for the slot gives 50 and "RM 1,200" gives 150; 22:00
  // to 08:00 runs past midnight and counts 10 hours, so 500 gives 50.
  const slot = (rate?: string, rate_type?: string, start = '09:00', end = '17:00'): JobData => ({
    rate,
    rate_type,
    slotTimestart: start,
    slotTimeend: end,
  });
  it.each<[string, JobData, number | undefined]>([
    ['an hourly rate as it is', slot('45', 'hour'), 45],
    ['the unit in capitals', slot('45', 'Hour'), 45],
    ['"hr"', slot('50', 'hr'), 50],
    ['"Hours"', slot('50', 'Hours'), 50],
    ['"hrs"', slot('50', 'hrs'), 50],
    ['"/hour"', slot('50', '/hour'), 50],
    ['a rate for the slot with a thousands comma', slot('RM 1,200', 'slot'), 150],
    ['a rate for the slot over its 8 hours', slot('400', 'slot'), 50],
    ['a rate for the session, overnight 22:00-08:00', slot('500', 'session', '22:00', '08:00'), 50],
    ['a slot rate whose hours cannot be read', slot('400', 'slot', 'morning'), undefined],
    ['no unit', slot('45', undefined), undefined],
    ['an empty unit', slot('45', ' '), undefined],
    ['a rate that is not a number', slot('negotiable', 'hour'), undefined],
    ['no rate', slot(undefined, 'hour'), undefined],
  ])('%s', (_name, record, expected) => {
    expect(ratePerHour(record)).toBe(expected);
  });
});
