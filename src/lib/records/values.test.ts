/*
 * Checks the readers that turn decoded JSON into typed values, and the errors they raise.
 * Single-value readers are run through `read`, which wraps the value in a one-key object and turns
 * a refusal into data, so accepted and refused cases can sit in tables. The object readers are
 * then called directly, because what matters there is the path an error carries: which key or list
 * position it names, and in what order keys are tried.
 */
import { FormatError } from './dates';
import {
  RecordError,
  type Value,
  anyAsText,
  asObject,
  dateText,
  integer,
  optionalBoolean,
  optionalInteger,
  optionalNumber,
  optionalText,
  readArray,
  readFields,
  readKey,
  readList,
  text,
} from './values';

/**
 * A symbol cannot come out of JSON, so it never clashes with a tested value; it stands for a key
 * that is missing, as opposed to one holding null.
 */
const ABSENT = Symbol('absent');

// Reads { v: value } (or {} for ABSENT) with the reader; the error when refused.
function read(reader: Value<unknown>, value: unknown): { ok: unknown } | { error: RecordError } {
  try {
    return { ok: readKey(value === ABSENT ? {} : { v: value }, 'v', reader) };
  } catch (error) {
    if (error instanceof RecordError) return { error };
    // Anything but a `RecordError` is passed on, so an unexpected exception fails the test instead
    // of counting as a refusal.
    throw error;
  }
}

describe('value readers', () => {
  // `JSON.parse('3.0')` yields the number 3, which is why it passes as an integer. A fallback
  // replaces only null or a missing key: with fallback 1, the value 4 stays 4.
  it.each<[string, Value<unknown>, unknown, unknown]>([
    ['text', text, 'abc', 'abc'],
    ['text', text, '', ''],
    ['optional text', optionalText, 'abc', 'abc'],
    ['optional text', optionalText, null, undefined],
    ['optional text', optionalText, ABSENT, undefined],
    ['integer', integer, 3, 3],
    ['integer', integer, -12, -12],
    ['integer', integer, JSON.parse('3.0'), 3],
    ['optional integer', optionalInteger(), null, undefined],
    ['optional integer 1', optionalInteger(1), ABSENT, 1],
    ['optional integer 1', optionalInteger(1), null, 1],
    ['optional integer 1', optionalInteger(1), 4, 4],
    ['optional number 0', optionalNumber(0), 12, 12],
    ['optional number 0', optionalNumber(0), 2.5, 2.5],
    ['optional number 0', optionalNumber(0), ABSENT, 0],
    ['optional number', optionalNumber(), null, undefined],
    ['optional boolean', optionalBoolean(false), true, true],
    ['optional boolean', optionalBoolean(false), null, false],
    ['optional boolean', optionalBoolean(false), ABSENT, false],
  ])('%s accepts %p', (_, reader, value, expected) => {
    expect(read(reader, value)).toEqual({ ok: expected });
  });

  // Nothing is converted: '3' is no integer and 'true' no boolean. 2 ** 60 is whole but beyond the
  // safe integer range, so it is refused as well.
  it.each<[string, Value<unknown>, unknown]>([
    ['text', text, ABSENT],
    ['text', text, null],
    ['text', text, 12],
    ['optional text', optionalText, 12],
    ['integer', integer, 3.5],
    ['integer', integer, '3'],
    ['integer', integer, null],
    ['integer', integer, 2 ** 60],
    ['optional integer 0', optionalInteger(0), 1.5],
    ['optional number 0', optionalNumber(0), '12'],
    ['optional boolean', optionalBoolean(false), 'true'],
    ['date text', dateText, 20240305],
  ])('%s refuses %p as a type error', (_, reader, value) => {
    const result = read(reader, value);
    expect(result).toEqual({ error: expect.objectContaining({ kind: 'type', key: 'v' }) });
  });

  it('refuses a date text that is not ISO 8601 as a format error, keeping the cause', () => {
    const result = read(dateText, '05/03/2024');
    expect(result).toEqual({ error: expect.objectContaining({ kind: 'format', key: 'v' }) });
    // The `in` test narrows the union for the compiler; had the text been accepted, the expression
    // would be false and the assertion would fail.
    expect('error' in result && result.error.cause).toBeInstanceOf(FormatError);
  });

  it.each<[unknown, string]>([
    ['-1', '-1'],
    [-1, '-1'],
    [2, '2'],
    [JSON.parse('2.0'), '2'],
    [2.5, '2.5'],
    [null, 'null'],
    [ABSENT, 'null'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
    [[1, '2'], '[1,"2"]'],
  ])('anyAsText of %p is %p', (value, expected) => {
    expect(read(anyAsText, value)).toEqual({ ok: expected });
  });
});

describe('object readers', () => {
  const table = [
    ['a', text],
    ['b', integer],
    ['c', optionalText],
  ] as const;

  it('reads the keys of its table', () => {
    expect(readFields({ a: 'x', b: 1, extra: true }, table)).toEqual({ a: 'x', b: 1, c: undefined });
  });

  it('names the first failing key of the table, not of the object', () => {
    // Both `c` and `b` are wrong and the object lists `c` first, but the table tries `b` before
    // `c`, so `b` is reported.
    const read = () => readFields({ c: 5, b: 'one', a: 'x' }, table, ['Data']);
    expect(read).toThrow(expect.objectContaining({ kind: 'type', key: 'b', path: ['Data', 'b'] }));
    expect(read).toThrow('"Data.b": attendu un entier');
  });

  it('does not take inherited properties for keys', () => {
    expect(() => readKey({}, 'toString', text)).toThrow(RecordError);
  });

  // `typeof` gives 'object' for null and for arrays too, so each needs its own refusal.
  it.each([null, 'texte', 3, [1]])('asObject refuses %p', (value) => {
    expect(() => asObject(value, ['Data'])).toThrow(expect.objectContaining({ kind: 'type', key: 'Data' }));
  });

  // Elements are not checked here, so the bare 2 stays beside the object; `readList` would refuse
  // it.
  it.each([
    [{}, []],
    [{ l: null }, []],
    [{ l: [{ x: 1 }, 2] }, [{ x: 1 }, 2]],
  ])('readArray of %p keeps what it receives', (obj, expected) => {
    expect(readArray(obj, 'l')).toEqual(expected);
  });

  it('readArray refuses a value that is not a list', () => {
    expect(() => readArray({ l: {} }, 'l')).toThrow(expect.objectContaining({ kind: 'type', key: 'l' }));
  });

  it('readList locates the failing element and key', () => {
    // The callback must hand `at` on to `readKey`: it holds ['Data', 'l', 1], to which the key 'a'
    // is added.
    const read = () => readList({ l: [{ a: 'ok' }, { a: 1 }] }, 'l', (el, at) => readKey(el, 'a', text, at), ['Data']);
    expect(read).toThrow(expect.objectContaining({ key: 'a', path: ['Data', 'l', 1, 'a'] }));
    expect(read).toThrow('"Data.l[1].a": attendu un texte');
  });

  it('readList refuses an element that is not an object', () => {
    // The element is refused before the callback runs. The path ends in the index 0, while `key`
    // names the list that holds it.
    const read = () => readList({ l: ['x'] }, 'l', () => 0);
    expect(read).toThrow(expect.objectContaining({ key: 'l', path: ['l', 0] }));
  });
});
