import { FormatError, formatDay, parseServerDate } from './records/dates';

// "dd/MM/yyyy" of a server date, the day as written (no zone conversion).
export function formatDate(text: string): string {
  return formatDay(parseServerDate(text));
}

// "dd/MM/yyyy" to that day at local midnight.
export function reformatDate(text: string): Date {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (m === null) throw new FormatError(`date jj/mm/aaaa attendue : « ${text} »`);
  const [, day, month, year] = m;
  const d = parseServerDate(`${year}-${month}-${day}`);
  // setFullYear, unlike the Date constructor, does not move years 0-99 to the 1900s.
  const date = new Date(0);
  date.setFullYear(d.year, d.month - 1, d.day);
  date.setHours(0, 0, 0, 0);
  return date;
}

// Display form of a telephone number: a Malagasy one as "+261 ab cd efg hi",
// any other grouped by two from the right.
export function fomatPhoneNumber(text: string): string {
  if (text === '' || text === 'null') return '';
  if (text.startsWith('+261')) {
    // Too short for the Malagasy grouping: shown as typed.
    if (text.length < 11) return text;
    return `+261 ${text.slice(4, 6)} ${text.slice(6, 8)} ${text.slice(8, 11)} ${text.slice(11)}`;
  }
  return formatNumber(text);
}

// Integer part grouped by two from the right, then every separator of the
// text, then the decimal part when the text has exactly one separator.
export function formatNumber(text: string): string {
  const pieces = text.split(/[,.]/);
  const integerPart = pieces[0] ?? '';
  if (integerPart === '') return '';
  const separators = (text.match(/[,.]/g) ?? []).join('');
  const decimalPart = pieces.length === 2 ? (pieces[1] ?? '') : '';
  const groups: string[] = [];
  for (let end = integerPart.length; end > 0; end -= 2) groups.unshift(integerPart.slice(Math.max(0, end - 2), end));
  return groups.join(' ') + separators + decimalPart;
}

// Shortest text that reads back as the same number, always with a fractional
// part: 25 gives "25.0", 12.5 gives "12.5".
export function formatPlain(n: number): string {
  const s = String(n);
  return !Number.isFinite(n) || /[.e]/.test(s) ? s : `${s}.0`;
}

// Two decimals: 15.5 gives "15.50".
export function formatFixed(n: number): string {
  return n.toFixed(2);
}
