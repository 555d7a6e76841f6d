/*
 * Pins down which phone and company numbers the patterns accept.
 */
import { Const } from './const';

describe('Const patterns', () => {
  // The accepted form is +33 or +261 and then nine digits; the refused values each stray from it
  // in spacing, sign, length, country code or ending.
  it.each([
    ['French mobile', '+33612345678', true],
    ['Malagasy mobile', '+261341234567', true],
    ['French with a space', '+33 612345678', false],
    ['Malagasy with spaces', '+261 34 12 345 67', false],
    ['French without the plus sign', '33612345678', false],
    ['Malagasy without the plus sign', '261341234567', false],
    ['eight digits after 33', '+3361234567', false],
    ['ten digits after 33', '+336123456789', false],
    ['eight digits after 261', '+26134123456', false],
    ['ten digits after 261', '+2613412345678', false],
    ['another country code', '+32612345678', false],
    ['trailing line break', '+33612345678\n', false],
  ])('telRegex: %s %p gives %p', (_, value, expected) => {
    expect(Const.telRegex.test(value)).toBe(expected);
  });

  it.each([
    ['siretRegex', Const.siretRegex, 14],
    ['statRegex', Const.statRegex, 17],
    ['nifRegex', Const.nifRegex, 10],
  ])('%s takes exactly %p digits', (_, pattern, length) => {
    // For `nifRegex` this gives '1234567890'; nine digits, eleven digits, or a letter or space in
    // last place must then fail.
    const digits = '12345678901234567890'.slice(0, length);
    expect(pattern.test(digits)).toBe(true);
    expect(pattern.test(digits.slice(1))).toBe(false);
    expect(pattern.test(`${digits}1`)).toBe(false);
    expect(pattern.test(`${digits.slice(1)}A`)).toBe(false);
    expect(pattern.test(`${digits.slice(0, -1)} `)).toBe(false);
  });

  it('gives the same answer on repeated tests', () => {
    // A `g` flag would make `test` remember `lastIndex`, and the second call would give false.
    expect([1, 2, 3].map(() => Const.siretRegex.test('12345678901234'))).toEqual([true, true, true]);
  });
});
