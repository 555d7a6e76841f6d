/*
 * Checks the form predicates and the digit patterns against tables of accepted and refused
 * strings. The first suite runs each predicate over its own cases; the second tests the patterns
 * of Const directly, including their exact lengths and their answers when called repeatedly.
 */
import { isAddress, isEmail, isFb, isFourDigits, isName, isPhoneNumber, Const } from './patterns';

/**
 * The text, then whether the check should accept it.
 */
type Case = [string, boolean];

// Refused cases sit close to accepted ones, so that each shows one limit. "12 rue" has three
// letters and "12 rue Xy" the five an address needs; "ab\ncde" has five too, but split by a line
// break. "éééééé" is no address because that pattern counts unaccented letters only, whereas
// isName counts "Éa" as two letters.
describe.each<[string, (value: string) => boolean, Case[]]>([
  [
    'isEmail',
    isEmail,
    [
      ['jean.rakoto@mail.mg', true],
      ['jean-r_1@sub.example.com', true],
      ['a@b.co', true],
      // Addresses people use: plus signs and other characters before "@", long endings.
      ['jean+colis@gmail.com', true],
      ["o'brien@example.ie", true],
      ['a@b.museum', true],
      ['contact@boutique.online', true],
      ['Hery@Vanille.Paris', true],
      ['a@b.c', false],
      ['a@b.c1', false],
      ['jean@mail', false],
      ['jean rakoto@mail.mg', false],
      ['jean@@mail.mg', false],
      ['jean@mail..mg', false],
      ['@mail.mg', false],
      ['jean@mail.mg\n', false],
      ['jéan@mail.mg', false],
    ],
  ],
  [
    'isPhoneNumber',
    isPhoneNumber,
    [
      ['+33612345678', true],
      ['+261 34 12 345 67', true],
      ['06 12 34 56 78', true],
      ['061234567', false],
      ['+1234567890123456', false],
      ['06-12-34-56-78', true],
      ['06\t12345678', true],
      ['++33612345678', false],
    ],
  ],
  [
    'isName',
    isName,
    [
      ['Rakoto', true],
      ['Jo', true],
      ['Jean-Marie 2', true],
      ['J', false],
      ['J1', false],
      ['rakoto', false],
      [' Rakoto', false],
      // Accented capitals are capitals, accented letters are letters.
      ['Élodie', true],
      ['Émile', true],
      ['Ïa', true],
      ['Éa', true],
      ['É1', false],
      ['éric', false],
      ['Jo\nx', false],
      ['Jo\u2028x', false],
      ['', false],
    ],
  ],
  [
    'isAddress',
    isAddress,
    [
      ['12 rue', false],
      ['12 rue Xy', true],
      ['Lot II M 85 Antananarivo', true],
      ['ab\ncde', false],
      ['éééééé', false],
    ],
  ],
  [
    'isFb',
    isFb,
    [
      ['Jo', true],
      ['1 a 2 b', true],
      ['a', false],
      ['a\nb', false],
    ],
  ],
  [
    'isFourDigits',
    isFourDigits,
    [
      ['0123', true],
      ['123', false],
      ['12345', false],
      ['12a4', false],
      ['1234\n', false],
    ],
  ],
])('%s', (_, check, cases) => {
  it.each(cases)('%p gives %p', (value, expected) => {
    expect(check(value)).toBe(expected);
  });
});

// Stricter than isPhoneNumber above: "+261 34 12 345 67" passes there but fails telRegex, which
// describes the number as sent, without blanks.
describe('Const patterns', () => {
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
    // For 14 this gives "12345678901234". The source string has 20 digits and must stay longer
    // than the longest length tested, or the slice would come out short.
    const digits = '12345678901234567890'.slice(0, length);
    expect(pattern.test(digits)).toBe(true);
    expect(pattern.test(digits.slice(1))).toBe(false);
    expect(pattern.test(`${digits}1`)).toBe(false);
    // Dropping one digit and adding "A" keeps the length right, so the letter alone causes the
    // refusal; the next line does the same with a blank.
    expect(pattern.test(`${digits.slice(1)}A`)).toBe(false);
    expect(pattern.test(`${digits.slice(0, -1)} `)).toBe(false);
  });

  it('gives the same answer on repeated tests', () => {
    // With a g flag the first match would leave lastIndex at 14, and the second call would start
    // there and give false.
    expect([1, 2, 3].map(() => Const.siretRegex.test('12345678901234'))).toEqual([true, true, true]);
  });
});
