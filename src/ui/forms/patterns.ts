import { readPhone, SENT_PHONE } from '../../lib/phone';

// Validation patterns shared by the forms. No g flag: `.test` must not keep state between calls.
export class Const {
  // What is sent for a telephone number, whatever way it was typed.
  static readonly telRegex = SENT_PHONE;
  static readonly siretRegex = /^[0-9]{14}$/;
  static readonly statRegex = /^[0-9]{17}$/;
  static readonly nifRegex = /^[0-9]{10}$/;
}

// Form checks shared by several screens. Without the s and u flags "." stops
// at a line break and \w, \d are ASCII only, which these rules rely on.

// Before "@", any character that real addresses use ("jean+colis", "o'brien");
// after it, dot-separated labels ending in two or more letters (".fr", ".online").
const emailPattern = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@([\w-]+\.)+[A-Za-z]{2,}$/;
const lineBreak = /[\n\r\u2028\u2029]/;
const addressPattern = /[a-zA-Z].*[a-zA-Z].*[a-zA-Z].*[a-zA-Z].*[a-zA-Z]/;
const fbPattern = /[a-zA-Z].*[a-zA-Z]/;
const fourDigitsPattern = /^\d{4}$/;

export function isEmail(value: string): boolean {
  return emailPattern.test(value);
}

// A French or Malagasy number however it is written: in groups, with dots or
// dashes, with "+33"/"+261"/"00…", or national (06…, 07…, 03…).
export function isPhoneNumber(value: string): boolean {
  return readPhone(value).ok;
}

// A letter is a character with two cases, so "É" and "é" count like "E" and "e".
const isLetter = (ch: string) => ch.toLowerCase() !== ch.toUpperCase();
const isCapital = (ch: string) => isLetter(ch) && ch === ch.toUpperCase();

// On one line, starts with a capital letter (accented ones too) and holds at least two letters.
export function isName(value: string): boolean {
  if (lineBreak.test(value)) return false;
  const chars = [...value];
  return chars[0] !== undefined && isCapital(chars[0]) && chars.filter(isLetter).length >= 2;
}

// At least five letters somewhere on one line.
export function isAddress(value: string): boolean {
  return addressPattern.test(value);
}

// At least two letters somewhere on one line.
export function isFb(value: string): boolean {
  return fbPattern.test(value);
}

export function isFourDigits(value: string): boolean {
  return fourDigitsPattern.test(value);
}
