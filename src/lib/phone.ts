// Telephone numbers as people write them, read into the one form the service
// takes: "+33" or "+261" and the nine digits after the country code.

export type PhoneCountry = 'France' | 'Madagascar';

const CODES: Record<PhoneCountry, string> = { France: '33', Madagascar: '261' };

// What the service takes, and what it stores at most.
export const SENT_PHONE = /^\+(33|261)[0-9]{9}$/;
export const SENT_PHONE_MAX = 15;

// What a phone field lets through while typing: room for the spaces, dots,
// dashes and brackets of a real number, so that none is cut.
export const PHONE_INPUT_MAX = 30;

// Why a text is not a number we can read.
export type PhoneProblem =
  // not made of digits, or without "+", "00" or the national 0 in front
  | 'format'
  // another country than France or Madagascar
  | 'country'
  // too few or too many digits
  | 'digits'
  // a national number whose country neither a choice nor its shape tells
  | 'noCountry'
  // a national number that Madagascar, the country chosen, does not give out
  | 'notMalagasy';

export type PhoneReading = { ok: true; sent: string } | { ok: false; problem: PhoneProblem };

// Blanks (no-break ones too), dots, hyphens and dashes, brackets ("+33 (0)6…").
const SEPARATORS = /[\s.\-\u2010-\u2015()]/g;
const PHONE_CHARACTERS = /^[\d\s.\-\u2010-\u2015()+]+$/;

// Made of what a number is written with, and holding a digit: the customer
// means a number, not a name or an address.
export function looksLikePhone(text: string): boolean {
  const t = text.trim();
  return PHONE_CHARACTERS.test(t) && /\d/.test(t);
}

function compact(text: string): string {
  const t = text.trim().replace(SEPARATORS, '');
  return t.startsWith('00') ? '+' + t.slice(2) : t;
}

// Without a country chosen: Malagasy mobiles begin 03; 02 is a landline in
// both countries; every other national number is French (06, 07 its mobiles).
function countryByShape(national: string): PhoneCountry | undefined {
  if (/^03/.test(national)) return 'Madagascar';
  if (/^0[1456789]/.test(national)) return 'France';
  return undefined;
}

// In Madagascar national numbers begin 02 (landlines) or 03 (mobiles): a
// "06 12…" there is a French number written without its code, not to be
// turned into a Malagasy one that does not exist.
function nationalIn(country: PhoneCountry, national: string): PhoneReading | undefined {
  if (country === 'Madagascar' && !/^0[23]/.test(national)) return { ok: false, problem: 'notMalagasy' };
  if (!/^0[1-9]/.test(national)) return { ok: false, problem: 'format' };
  return undefined;
}

function asCountry(value: string | undefined): PhoneCountry | undefined {
  return value === 'France' || value === 'Madagascar' ? value : undefined;
}

function withCode(code: string, nine: string): PhoneReading {
  const sent = '+' + code + nine;
  return SENT_PHONE.test(sent) && sent.length <= SENT_PHONE_MAX ? { ok: true, sent } : { ok: false, problem: 'digits' };
}

// `country` is the country chosen beside the field ("France", "Madagascar"),
// if any: a national number (leading 0) is read in it.
export function readPhone(text: string, country?: string): PhoneReading {
  const t = compact(text);
  if (/^\+\d*$/.test(t)) {
    const code = ['33', '261'].find((c) => t.startsWith('+' + c));
    if (code === undefined) return { ok: false, problem: 'country' };
    // "+33 (0)6 12…" and "+33 06 12…": the national 0 kept after the code.
    const rest = t.slice(1 + code.length).replace(/^0(?=\d{9}$)/, '');
    return /^\d{9}$/.test(rest) ? withCode(code, rest) : { ok: false, problem: 'digits' };
  }
  if (/^0\d*$/.test(t)) {
    if (t.length !== 10) return { ok: false, problem: 'digits' };
    const chosen = asCountry(country) ?? countryByShape(t);
    if (chosen === undefined) return { ok: false, problem: 'noCountry' };
    return nationalIn(chosen, t) ?? withCode(CODES[chosen], t.slice(1));
  }
  return { ok: false, problem: 'format' };
}

// The international form of a number the field's rule has passed; a text that
// cannot be read goes as it is (the rule has already refused it).
export function sentPhone(text: string, country?: string): string {
  const reading = readPhone(text, country);
  return reading.ok ? reading.sent : text;
}

// What the recipient search sends for its text. A whole number goes in its
// international form; part of one without its separators, a national 0 of a
// known shape turned into the country code, so that it matches the stored
// "+33…"/"+261…" numbers; anything else (a name) as typed.
export function phoneSearchText(text: string): string {
  if (!looksLikePhone(text)) return text;
  const reading = readPhone(text);
  if (reading.ok) return reading.sent;
  const t = compact(text);
  if (/^0\d+$/.test(t)) {
    const country = countryByShape(t);
    if (country !== undefined) return '+' + CODES[country] + t.slice(1);
  }
  return t;
}
