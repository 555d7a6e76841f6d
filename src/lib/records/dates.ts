import { FormatError } from '../api/errors';

export { FormatError };

// The wall-clock fields exactly as the server wrote them. A zone mark is
// checked but never applied, so the day shown is the day written.
export interface ServerDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function validZone(zone: string): boolean {
  if (zone === 'Z') return true;
  const hours = Number(zone.slice(1, 3));
  const minutes = Number(zone.slice(-2));
  return hours <= 23 && (zone.length === 3 || minutes <= 59);
}

export function parseServerDate(text: string): ServerDate {
  const m = isoPattern.exec(text);
  if (m === null) throw new FormatError(`date ISO 8601 attendue : « ${text} »`);
  const [, y, mo, d, h, mi, s, fraction, zone] = m;
  const date: ServerDate = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
    second: Number(s ?? 0),
    // Finer digits than milliseconds are dropped, not rounded, so a date never moves to the next second.
    millisecond: Number((fraction ?? '').slice(0, 3).padEnd(3, '0')),
  };
  const valid =
    date.month >= 1 &&
    date.month <= 12 &&
    date.day >= 1 &&
    date.day <= daysInMonth(date.year, date.month) &&
    date.hour <= 23 &&
    date.minute <= 59 &&
    date.second <= 59 &&
    (zone === undefined || validZone(zone));
  if (!valid) throw new FormatError(`date ISO 8601 invalide : « ${text} »`);
  return date;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export function formatDay(d: ServerDate, sep: '/' | '-' = '/'): string {
  return [pad(d.day, 2), pad(d.month, 2), pad(d.year, 4)].join(sep);
}

export function formatIsoDay(d: ServerDate): string {
  return [pad(d.year, 4), pad(d.month, 2), pad(d.day, 2)].join('-');
}

const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => pad(n, 2));
const two = (n: number) => TWO_DIGITS[n] ?? pad(n, 2);

// The full date and time, as `parseServerDate` reads it back unchanged (the
// day alone at midnight). Written for speed: the offline copy writes thousands.
export function formatIsoDateTime(d: ServerDate): string {
  const day =
    (d.year >= 1000 && d.year <= 9999 ? String(d.year) : pad(d.year, 4)) + '-' + two(d.month) + '-' + two(d.day);
  if (d.hour === 0 && d.minute === 0 && d.second === 0 && d.millisecond === 0) return day;
  return `${day}T${two(d.hour)}:${two(d.minute)}:${two(d.second)}.${pad(d.millisecond, 3)}`;
}

export function fromLocalDate(date: Date): ServerDate {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
  };
}

export function nowServerDate(): ServerDate {
  return fromLocalDate(new Date());
}
