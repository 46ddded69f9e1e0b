/*
 * Checks the field reader through its failures: which message names the key, and which error class
 * is thrown. The readings start at `JsonFields.of`, which fixes the name used in messages and the
 * error factory that nested readings inherit.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, JsonFields, parseJsonObject } from './json-reader.ts';

/**
 * Extends `Error` directly, so a reading that fell back to the default `FormatError` would not
 * pass for it.
 */
class OwnError extends Error {}

describe('JsonFields', () => {
  it('reads date-times with the one ISO parser', () => {
    const f = JsonFields.of(
      { at: '2024-03-05T10:00:00+00', no: '2024-02-30T10:00:00Z', day: '2024-03-05' },
      'x',
    );
    expect(f.date('at').toISOString()).toBe('2024-03-05T10:00:00.000Z');
    expect(() => f.date('no')).toThrow('x: "no" is not an ISO 8601 date-time');
    expect(() => f.date('day')).toThrow(FormatError);
    expect(f.optDate('missing')).toBeUndefined();
  });

  // Each row is a label, the reading that must fail and its whole message. A null key is reported
  // as missing, because `has` counts null as absent, while a present value of the wrong type is
  // told what was expected.
  it.each<[string, (f: JsonFields) => unknown, string]>([
    ['a missing key', (f) => f.int('gone'), 'order: "gone" is missing'],
    ['a null key', (f) => f.string('empty'), 'order: "empty" is missing'],
    ['a wrong type', (f) => f.int('name'), 'order: "name" is not an integer'],
    ['a fraction', (f) => f.int('price'), 'order: "price" is not an integer'],
    ['an optional wrong type', (f) => f.optString('id'), 'order: "id" is not a text or null'],
    [
      'a nested reading',
      (f) => f.nested(f.object('line'), 'order.line').bool('sold'),
      'order.line: "sold" is not true or false',
    ],
  ])('names the key of %s', (_, read, message) => {
    const f = JsonFields.of({ id: 3, name: 'x', price: 2.5, empty: null, line: { sold: 'yes' } }, 'order');
    expect(() => read(f)).toThrow(new FormatError(message));
  });

  it('fails with the error its caller asked for, nested readings included', () => {
    const own = (message: string) => new OwnError(message);
    expect(() => JsonFields.of([], 'manifest', own)).toThrow(OwnError);
    const f = JsonFields.of({ files: [{ from: 'x' }] }, 'manifest', own);
    // No factory is passed here: `nested` hands on the one `f` was built with.
    expect(() => f.nested(f.array('files')[0], 'manifest.files[0]').int('from')).toThrow(OwnError);
  });

  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', undefined],
    ['null', undefined],
    ['"text"', undefined],
    ['{broken', undefined],
  ])('parseJsonObject(%j)', (text, value) => {
    expect(parseJsonObject(text)).toEqual(value);
  });
});
