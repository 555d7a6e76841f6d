/*
 * Pins how a typed phone number is turned into the international form that is sent, and how a
 * partly typed one is turned into search text. Full numbers either read completely or give a named
 * problem, while search text never fails and falls back to what was typed. The tables hold the
 * rules, so a change to a prefix or a separator shows up as one named row.
 */
import { looksLikePhone, phoneSearchText, readPhone, sentPhone, type PhoneProblem } from './phone';

describe('readPhone', () => {
  // An international prefix outranks the chosen country: "00261…" with France still reads as +261.
  // Without a prefix the chosen country decides, and with none, or an empty one, the leading
  // digits do: 034 gives +261, 06 gives +33, but 02 fits both and is refused as noCountry.
  it.each<[string, string | undefined, string | PhoneProblem]>([
    // International, however it is spaced.
    ['+33612345678', undefined, '+33612345678'],
    ['+261 34 55 666 77', undefined, '+261345566677'],
    ['+33 6 12 34 56 78', 'Madagascar', '+33612345678'],
    ['  +261.34.12.345.67 ', undefined, '+261341234567'],
    ['0033 6 12 34 56 78', undefined, '+33612345678'],
    ['00261 34 12 345 67', 'France', '+261341234567'],
    ['+33 (0)6 12 34 56 78', undefined, '+33612345678'],
    ['+33 06 12 34 56 78', undefined, '+33612345678'],
    ['+261 034 12 345 67', undefined, '+261341234567'],
    ['+33\u00a06\u00a012\u202f34 56 78', undefined, '+33612345678'],
    ['+33 6–12–34–56–78', undefined, '+33612345678'],
    // National, in the country chosen.
    ['034 12 345 67', 'Madagascar', '+261341234567'],
    ['020 22 123 45', 'Madagascar', '+261202212345'],
    ['03 88 12 34 56', 'France', '+33388123456'],
    ['01 23 45 67 89', 'France', '+33123456789'],
    ['06 12 34 56 78', 'Madagascar', 'notMalagasy'],
    // National, by its shape.
    ['06 12 34 56 78', undefined, '+33612345678'],
    ['07.12.34.56.78', '', '+33712345678'],
    ['06-12-34-56-78', undefined, '+33612345678'],
    ['034 12 345 67', undefined, '+261341234567'],
    ['01 23 45 67 89', undefined, '+33123456789'],
    ['02 12 34 56 78', undefined, 'noCountry'],
    ['02 12 34 56 78', 'Madagascar', '+261212345678'],
    // Too long, too short.
    ['+261 34 55 666 778', undefined, 'digits'],
    ['06 12 34 56 78 9', 'France', 'digits'],
    ['+33 6 12 34 56', undefined, 'digits'],
    ['061234567', undefined, 'digits'],
    ['+33 00 6 12 34 56 78', undefined, 'digits'],
    // Another country, or nothing to read.
    ['+44 20 7946 0958', undefined, 'country'],
    ['+3', undefined, 'country'],
    ['33612345678', undefined, 'format'],
    ['612345678', 'France', 'format'],
    ['06 12 ab 56 78', undefined, 'format'],
    ['++33612345678', undefined, 'format'],
    ['06/12/34/56/78', undefined, 'format'],
    ['', undefined, 'format'],
  ])('%j (country %j) reads as %j', (typed, country, expected) => {
    const reading = readPhone(typed, country);
    // The leading "+" of the expected text tells a number from a problem name, so one column
    // serves both outcomes.
    expect(reading).toEqual(expected.startsWith('+') ? { ok: true, sent: expected } : { ok: false, problem: expected });
    if (reading.ok) expect(reading.sent.length).toBeLessThanOrEqual(15);
  });

  it('sends what it could not read as it was typed (the field rule refuses it first)', () => {
    expect(sentPhone('06 12 34 56 78')).toBe('+33612345678');
    // Four digits are too few for France, so the text comes back unchanged instead of throwing.
    expect(sentPhone('0612', 'France')).toBe('0612');
  });
});

describe('phoneSearchText', () => {
  // A partial number must stay a prefix of the full one: "06 12" becomes "+33612", which begins
  // "+33612345678". The ambiguous "02 12" only loses its space.
  it.each([
    ['06 12 34 56 78', '+33612345678'],
    ['034.12.345.67', '+261341234567'],
    ['+261 34 55', '+2613455'],
    ['06 12', '+33612'],
    ['034 1', '+261341'],
    ['02 12', '0212'],
    ['34 55', '3455'],
    ['+2613', '+2613'],
    ['Rasoa', 'Rasoa'],
    ['Jean-Marie 2', 'Jean-Marie 2'],
    ['', ''],
  ])('%j is searched as %j', (typed, searched) => {
    expect(phoneSearchText(typed)).toBe(searched);
  });

  // At least one digit is needed, and a letter rules the text out even beside digits.
  it.each([
    ['06 12', true],
    ['+261', true],
    ['(0)6', true],
    ['+', false],
    ['Rue 12', false],
    ['marie@example.fr', false],
  ])('%j looks like a phone number: %p', (text, expected) => {
    expect(looksLikePhone(text)).toBe(expected);
  });
});
