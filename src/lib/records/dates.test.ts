/*
 * Checks the reading and writing of server dates as plain wall-clock fields. Accepted and refused
 * texts go through `parseServerDate`, the formatters are compared with fixed strings, and the last
 * group chains both directions to show that nothing is lost on the way. Only the local clock tests
 * involve a JavaScript `Date`, since zones play no part elsewhere.
 */
import {
  FormatError,
  type ServerDate,
  formatDay,
  formatIsoDay,
  formatIsoDateTime,
  fromLocalDate,
  nowServerDate,
  parseServerDate,
} from './dates';

/**
 * Months count from 1 here, unlike in the `Date` constructor.
 */
const at = (
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): ServerDate => ({
  year,
  month,
  day,
  hour,
  minute,
  second,
  millisecond,
});

describe('parseServerDate', () => {
  // Fractions are cut or padded to three digits: `.9999999` gives 999, `.5` gives 500 and `,25`
  // gives 250.
  it.each<[string, ServerDate]>([
    ['2024-03-05', at(2024, 3, 5)],
    ['2024-03-05T23:30', at(2024, 3, 5, 23, 30)],
    ['2024-12-31 14:30:00', at(2024, 12, 31, 14, 30)],
    ['2024-03-05T23:30:00.000Z', at(2024, 3, 5, 23, 30)],
    ['2024-03-05T23:59:59.9999999Z', at(2024, 3, 5, 23, 59, 59, 999)],
    ['2024-03-05T10:00:00.5', at(2024, 3, 5, 10, 0, 0, 500)],
    ['2024-03-05T10:00:00,25', at(2024, 3, 5, 10, 0, 0, 250)],
    // A zone mark is checked but the written wall clock is kept.
    ['2024-03-05T01:00:00+03:00', at(2024, 3, 5, 1)],
    ['2024-03-05T23:00:00-1000', at(2024, 3, 5, 23)],
    ['2024-03-05T23:00+14', at(2024, 3, 5, 23)],
    ['2024-02-29', at(2024, 2, 29)],
    ['2000-02-29', at(2000, 2, 29)],
    ['0001-01-01', at(1, 1, 1)],
  ])('reads %s', (text, expected) => {
    expect(parseServerDate(text)).toEqual(expected);
  });

  // Some texts fail the pattern itself, such as a one-digit month; others match it and fail the
  // range checks, such as month 13 or zone hour 24. 2100 divides by 100 but not by 400, so its
  // February has 28 days.
  it.each([
    ['empty', ''],
    ['day first', '05/03/2024'],
    ['one-digit month', '2024-3-05'],
    ['two-digit year', '24-03-05'],
    ['month 13', '2024-13-01'],
    ['month 0', '2024-00-10'],
    ['day 0', '2024-03-00'],
    ['31 April', '2024-04-31'],
    ['29 February of a common year', '2023-02-29'],
    ['29 February 2100', '2100-02-29'],
    ['hour 24', '2024-03-05T24:00'],
    ['minute 60', '2024-03-05T10:60'],
    ['second 60', '2024-03-05T10:00:60'],
    ['hour without minutes', '2024-03-05T10'],
    ['fraction without seconds', '2024-03-05T10:00.5'],
    ['empty fraction', '2024-03-05T10:00:00.'],
    ['zone hour 24', '2024-03-05T10:00+24:00'],
    ['zone minute 60', '2024-03-05T10:00+05:60'],
    ['lower-case separator', '2024-03-05t10:00'],
    ['trailing text', '2024-03-05 demain'],
    ['surrounding spaces', ' 2024-03-05'],
  ])('refuses %s: %p', (_, text) => {
    expect(() => parseServerDate(text)).toThrow(FormatError);
  });
});

describe('formatDay and formatIsoDay', () => {
  it.each([
    { date: at(2024, 3, 5), slashed: '05/03/2024', dashed: '05-03-2024', iso: '2024-03-05' },
    { date: at(2024, 12, 31, 23, 59), slashed: '31/12/2024', dashed: '31-12-2024', iso: '2024-12-31' },
    { date: at(987, 1, 2), slashed: '02/01/0987', dashed: '02-01-0987', iso: '0987-01-02' },
  ])('pads $iso', ({ date, slashed, dashed, iso }) => {
    expect(formatDay(date)).toBe(slashed);
    expect(formatDay(date, '-')).toBe(dashed);
    expect(formatIsoDay(date)).toBe(iso);
  });

  it('shows the written day of a late-evening UTC date in any device zone', () => {
    // At UTC+3 this instant already falls on 6 March, yet the written day must be shown.
    expect(formatDay(parseServerDate('2024-03-05T23:30:00.000Z'))).toBe('05/03/2024');
    expect(formatDay(parseServerDate('2024-12-31T22:00:00Z'))).toBe('31/12/2024');
  });
});

describe('local clock', () => {
  // Without this the frozen clock would carry over into later tests.
  afterEach(() => jest.useRealTimers());

  it('fromLocalDate takes the local fields', () => {
    // `Date` counts months from 0, so 11 must come out as 12.
    expect(fromLocalDate(new Date(2024, 11, 31, 23, 59, 58, 7))).toEqual(at(2024, 12, 31, 23, 59, 58, 7));
  });

  it('nowServerDate reads the device clock in local time', () => {
    // Built from local fields, so the expected values hold whatever the machine's zone.
    jest.useFakeTimers({ now: new Date(2025, 0, 1, 0, 0, 5) });
    expect(nowServerDate()).toEqual(at(2025, 1, 1, 0, 0, 5));
  });
});

describe('formatIsoDateTime', () => {
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-10T08:00:00Z', '2024-03-10T08:00:00.000'],
    ['2024-12-31 23:59:59.999', '2024-12-31T23:59:59.999'],
    ['0999-01-01T00:00:00.001', '0999-01-01T00:00:00.001'],
  ])('writes %s so that it reads back unchanged', (written, expected) => {
    const date = parseServerDate(written);
    expect(formatIsoDateTime(date)).toBe(expected);
    // The text itself may change, as when `Z` is dropped or a space becomes `T`, so the comparison
    // is made on the parsed fields.
    expect(parseServerDate(formatIsoDateTime(date))).toEqual(date);
  });
});
