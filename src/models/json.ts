import { z } from 'zod';

import { FormatError, parseServerDate, type ServerDate } from './dates';

export { FormatError };

export type JsonObject = Readonly<Record<string, unknown>>;

// Where a value sits in the answer: keys and list positions from the outside in.
export type Path = readonly (string | number)[];

function pathText(path: Path): string {
  return path.map((part, i) => (typeof part === 'number' ? `[${part}]` : i === 0 ? part : `.${part}`)).join('');
}

// A record refused by its reader: 'type' for a missing key, a null or a value
// of the wrong kind; 'format' for a date text that is not ISO 8601.
export class RecordError extends Error {
  readonly kind: 'type' | 'format';
  readonly path: Path;

  constructor(kind: 'type' | 'format', path: Path, detail: string, options?: { cause?: unknown }) {
    super(`"${pathText(path)}": ${detail}`, options);
    this.name = 'RecordError';
    this.kind = kind;
    this.path = path;
  }

  // The JSON key that failed (for a list element, the list's key).
  get key(): string {
    for (let i = this.path.length - 1; i >= 0; i--) {
      const part = this.path[i];
      if (typeof part === 'string') return part;
    }
    return '';
  }

  override toString(): string {
    return this.message;
  }
}

// Schemas of single values. Optional ones take absent and null alike.

export const text = z.string({ error: 'attendu un texte' });

export const optionalText = text.nullish().transform((v) => v ?? undefined);

export const integer = z.int({ error: 'attendu un entier' });

export function optionalInteger(): z.ZodType<number | undefined>;
export function optionalInteger(fallback: number): z.ZodType<number>;
export function optionalInteger(fallback?: number): z.ZodType<number | undefined> {
  return integer.nullish().transform((v) => v ?? fallback);
}

const number = z.number({ error: 'attendu un nombre' });

export function optionalNumber(): z.ZodType<number | undefined>;
export function optionalNumber(fallback: number): z.ZodType<number>;
export function optionalNumber(fallback?: number): z.ZodType<number | undefined> {
  return number.nullish().transform((v) => v ?? fallback);
}

export const optionalBoolean = (fallback: boolean): z.ZodType<boolean> =>
  z
    .boolean({ error: 'attendu un booléen' })
    .nullish()
    .transform((v) => v ?? fallback);

export const dateText = z.string({ error: 'attendu une date (texte)' }).transform((value, ctx): ServerDate => {
  try {
    return parseServerDate(value);
  } catch (error) {
    if (!(error instanceof FormatError)) throw error;
    ctx.issues.push({ code: 'custom', input: value, message: error.message, params: { kind: 'format', error } });
    return z.NEVER;
  }
});

export const optionalDateText = dateText.nullish().transform((v) => v ?? undefined);

// The text form of any JSON value, as the server's numeric or textual states
// must compare alike: -1 and "-1" both give "-1"; null and absent give "null".
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export const anyAsText = z.unknown().transform(jsonText);

// Reading objects key by key, so the error names the first failing key in the
// reading order (zod's object parsing would report every issue at once).

export function asObject(value: unknown, path: Path): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RecordError('type', path, 'attendu un objet');
  }
  return value as JsonObject;
}

export function valueAt(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

export function readKey<T>(obj: JsonObject, key: string, schema: z.ZodType<T>, at: Path = []): T {
  const result = schema.safeParse(valueAt(obj, key));
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const params =
    issue?.code === 'custom' ? (issue.params as { kind?: string; error?: unknown } | undefined) : undefined;
  const kind = params?.kind === 'format' ? 'format' : 'type';
  throw new RecordError(kind, [...at, key], issue?.message ?? 'valeur refusée', { cause: params?.error });
}

export type FieldTable = readonly (readonly [key: string, schema: z.ZodType])[];

export type FieldValues<T extends FieldTable> = {
  readonly [E in T[number] as E[0]]: z.output<E[1]>;
};

// Reads every key of the table in its order; the first failure is thrown.
export function readFields<const T extends FieldTable>(obj: JsonObject, table: T, at: Path = []): FieldValues<T> {
  const values: Record<string, unknown> = {};
  for (const [key, schema] of table) values[key] = readKey(obj, key, schema, at);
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
