import { FormatError, RecordError, type Path } from '../api/errors';
import { parseServerDate, type ServerDate } from './dates';

export { FormatError, RecordError, type Path };

export type JsonObject = Readonly<Record<string, unknown>>;

// Readers of single values: each gives the value read or throws the error
// naming where it sits. Optional ones take absent and null alike.
export type Value<T> = (value: unknown, path: Path) => T;

function kindOf<T>(detail: string, accepts: (value: unknown) => value is T): Value<T> {
  return (value, path) => {
    if (!accepts(value)) throw new RecordError('type', path, detail);
    return value;
  };
}

// Absent and null give the fallback; anything else goes to the reader.
function orElse<T, F>(read: Value<T>, fallback: F): Value<T | F> {
  return (value, path) => (value === undefined || value === null ? fallback : read(value, path));
}

const isText = (v: unknown): v is string => typeof v === 'string';

export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
export const isArray = (v: unknown): v is unknown[] => Array.isArray(v);

export const text = kindOf('attendu un texte', isText);

export const optionalText: Value<string | undefined> = orElse(text, undefined);

// JSON numbers beyond 2^53 lose their digits, so they do not count as integers.
export const integer = kindOf('attendu un entier', (v): v is number => Number.isSafeInteger(v));

export function optionalInteger(): Value<number | undefined>;
export function optionalInteger(fallback: number): Value<number>;
export function optionalInteger(fallback?: number): Value<number | undefined> {
  return orElse(integer, fallback);
}

const number = kindOf('attendu un nombre', (v): v is number => Number.isFinite(v));

export function optionalNumber(): Value<number | undefined>;
export function optionalNumber(fallback: number): Value<number>;
export function optionalNumber(fallback?: number): Value<number | undefined> {
  return orElse(number, fallback);
}

export const optionalBoolean = (fallback: boolean): Value<boolean> =>
  orElse(
    kindOf('attendu un booléen', (v): v is boolean => typeof v === 'boolean'),
    fallback,
  );

const dateString = kindOf('attendu une date (texte)', isText);

export const dateText: Value<ServerDate> = (value, path) => {
  const written = dateString(value, path);
  try {
    return parseServerDate(written);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    throw new RecordError('format', path, error.message, { cause: error });
  }
};

export const optionalDateText: Value<ServerDate | undefined> = orElse(dateText, undefined);

// The text form of any JSON value, as the server's numeric or textual states
// must compare alike: -1 and "-1" both give "-1"; null and absent give "null".
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export const anyAsText: Value<string> = (value) => jsonText(value);

// Reading objects key by key, so the error names the first failing key in the
// reading order.

export function asObject(value: unknown, path: Path): JsonObject {
  if (!isObject(value)) {
    throw new RecordError('type', path, 'attendu un objet');
  }
  return value as JsonObject;
}

export function valueAt(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

export function readKey<T>(obj: JsonObject, key: string, read: Value<T>, at: Path = []): T {
  return read(valueAt(obj, key), [...at, key]);
}

export type FieldTable = readonly (readonly [key: string, read: Value<unknown>])[];

export type FieldValues<T extends FieldTable> = {
  readonly [E in T[number] as E[0]]: ReturnType<E[1]>;
};

// Reads every key of the table in its order; the first failure is thrown.
export function readFields<const T extends FieldTable>(obj: JsonObject, table: T, at: Path = []): FieldValues<T> {
  const values: Record<string, unknown> = {};
  for (const [key, read] of table) values[key] = readKey(obj, key, read, at);
  return values as FieldValues<T>;
}

// An optional array of objects (absent or null give none), read element by element in order.
export function readList<T>(
  obj: JsonObject,
  key: string,
  readElement: (element: JsonObject, at: Path) => T,
  at: Path = [],
): T[] {
  const list = readArray(obj, key, at);
  return list.map((element, i) => {
    const where = [...at, key, i];
    return readElement(asObject(element, where), where);
  });
}

// An optional array kept as received; absent or null give an empty one.
export function readArray(obj: JsonObject, key: string, at: Path = []): readonly unknown[] {
  const value = valueAt(obj, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordError('type', [...at, key], 'attendu une liste');
  return value;
}

// A recipient as the server sends it (and as the device keeps the recent ones).
export function hasRecipientFields(
  value: unknown,
): value is { id: number; nom: string; tel: string; adresse?: string | null } {
  return (
    isObject(value) &&
    Number.isSafeInteger(value.id) &&
    typeof value.nom === 'string' &&
    typeof value.tel === 'string' &&
    (value.adresse === undefined || value.adresse === null || typeof value.adresse === 'string')
  );
}
