/*
 * Pins the text the date, phone and amount formatters give, as tables of input and exact expected
 * output. Each row runs as its own test with no shared state, so a new case is one more row.
 * Refusals are checked by error class, not by message.
 */
import { FormatError } from './records/dates';
import { fomatPhoneNumber, formatDate, formatFixed, formatNumber, formatPlain, reformatDate } from './format';

describe('formatDate', () => {
  // The offset rows catch a conversion to UTC: 00:30 at +14:00 is still 31/12/2023 there, yet the
  // written day, 01/01/2024, must come out.
  it.each([
    ['2024-03-05', '05/03/2024'],
    ['2024-03-05T23:30:00.000Z', '05/03/2024'],
    ['2024-12-31 14:30:00', '31/12/2024'],
    ['2024-01-01T00:30:00+14:00', '01/01/2024'],
    ['2024-12-31T23:59:59-10:00', '31/12/2024'],
  ])('%p gives %p', (text, expected) => {
    expect(formatDate(text)).toBe(expected);
  });

  it.each(['', '05/03/2024', '2024-02-30', 'null'])('refuses %p', (text) => {
    expect(() => formatDate(text)).toThrow(FormatError);
  });
});

describe('reformatDate', () => {
  // Months count from 0, so 2 is March. Year 50 guards against the Date constructor's shift to
  // 1950.
  it.each([
    ['05/03/2024', 2024, 2, 5],
    ['29/02/2024', 2024, 1, 29],
    ['31/12/0050', 50, 11, 31],
  ])('%p is that day at local midnight', (text, year, monthIndex, day) => {
    const date = reformatDate(text);
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([year, monthIndex, day]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  // 30/02 and month 13 pass the pattern and are refused only by parseServerDate; the others fail
  // the pattern itself.
  it.each([
    '5/03/2024',
    '05/3/2024',
    '05/03/24',
    '30/02/2024',
    '05/13/2024',
    '2024-03-05',
    '05-03-2024',
    '05/03/2024 10:00',
    '',
  ])('refuses %p', (text) => {
    expect(() => reformatDate(text)).toThrow(FormatError);
  });
});

describe('fomatPhoneNumber', () => {
  // Outside +261 the plus sign counts as a character when pairing from the right, hence "+3 36".
  // Eleven characters leave the last group empty, so a trailing space remains.
  it.each([
    ['', ''],
    ['null', ''],
    ['+261341234567', '+261 34 12 345 67'],
    ['0612345678', '06 12 34 56 78'],
    ['+33612345678', '+3 36 12 34 56 78'],
    // Malagasy numbers too short for the grouping are shown as typed.
    ['+261', '+261'],
    ['+26134123', '+26134123'],
    ['+2613412345', '+261 34 12 345 '],
    ['+26134123456', '+261 34 12 345 6'],
    ['+26134123456789', '+261 34 12 345 6789'],
  ])('%p gives %p', (text, expected) => {
    expect(fomatPhoneNumber(text)).toBe(expected);
  });
});

describe('formatNumber', () => {
  it.each([
    ['123', '1 23'],
    ['1234.5', '12 34.5'],
    ['7', '7'],
    ['12', '12'],
    ['1234567', '1 23 45 67'],
    ['12,5', '12,5'],
    // Three pieces: the grouped first piece and both separators, nothing else.
    ['1,234.56', '1,.'],
    ['1.2.3', '1..'],
    ['12.', '12.'],
    ['', ''],
    ['.5', ''],
    [',', ''],
  ])('%p gives %p', (text, expected) => {
    expect(formatNumber(text)).toBe(expected);
  });
});

describe('amounts', () => {
  // An exponent counts as already marked, so 1e+21 gets no ".0".
  it.each([
    [25, '25.0'],
    [12.5, '12.5'],
    [-3, '-3.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('formatPlain(%p) is %p', (n, expected) => {
    expect(formatPlain(n)).toBe(expected);
  });

  it.each([
    [15.5, '15.50'],
    [10, '10.00'],
    [0, '0.00'],
    [2.345, '2.35'],
    [-7.1, '-7.10'],
    [1234.567, '1234.57'],
  ])('formatFixed(%p) is %p', (n, expected) => {
    expect(formatFixed(n)).toBe(expected);
  });
});
