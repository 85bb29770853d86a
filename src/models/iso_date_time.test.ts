/*
 * Checks which texts parseIsoDateTime accepts, the exact millisecond each gives, and that
 * everything else yields null.
 */
import { parseIsoDateTime } from './iso_date_time';

describe('parseIsoDateTime', () => {
  // Expected times are built from local fields, so they hold in any time zone. Months count from
  // 0. The year is set afterwards because the Date constructor reads 50 as 1950.
  const local = (...parts: number[]) => {
    const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
    const date = new Date(2000, mo, d, h, mi, s, ms);
    date.setFullYear(y, mo, d);
    return date.getTime();
  };

  // An offset is subtracted: 15:30 at +05:30 is 10:00 UTC, and so is 05:00 at -05. Digits beyond
  // milliseconds are cut, not rounded.
  it.each([
    ['2024-03-09', local(2024, 2, 9)],
    ['2024-03-09 14:05', local(2024, 2, 9, 14, 5)],
    ['2024-03-09T14:05:30', local(2024, 2, 9, 14, 5, 30)],
    ['  2024-03-09t14:05:30,25  ', local(2024, 2, 9, 14, 5, 30, 250)],
    ['2024-03-09T14:05:30.123456789', local(2024, 2, 9, 14, 5, 30, 123)],
    ['2024-03-09T14:05:30.5Z', Date.UTC(2024, 2, 9, 14, 5, 30, 500)],
    ['2024-03-09T15:30:00+05:30', Date.UTC(2024, 2, 9, 10)],
    ['2024-03-09T15:30:00+0530', Date.UTC(2024, 2, 9, 10)],
    ['2024-03-09T05:00:00-05', Date.UTC(2024, 2, 9, 10)],
    ['2024-03-09 10:00 Z', Date.UTC(2024, 2, 9, 10)],
    ['2024-02-29T10:00:00Z', Date.UTC(2024, 1, 29, 10)],
    ['0050-06-01', local(50, 5, 1)],
  ])('reads %j', (text, at) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(at);
  });

  it('reads a two-digit year as that year, with a zone too', () => {
    expect(parseIsoDateTime('0050-06-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });

  // 30 February fits the pattern but rolls over to 1 March, which the calendar check notices.
  it.each([
    '2024-02-30',
    '2023-02-29T10:00:00Z',
    '2024-13-01',
    '2024-00-10',
    '2024-03-00',
    '2024-03-09T24:00:00',
    '2024-03-09T10:60',
    '2024-03-09T10:00:60',
    '2024-03-09T1405',
    '2024-3-9',
    '09/03/2024',
    'yesterday',
    '',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it.each([20240309, null, undefined, {}])('rejects the non-text %j', (value) => {
    expect(parseIsoDateTime(value)).toBeNull();
  });
});
