/*
 * Feeds JSON payload texts to the splitter in slices and checks what its callbacks hand out, what
 * it refuses and how much text it holds. The accepting and refusing cases go through one helper,
 * which slices the text, ends the splitter and collects both kinds of piece. The case about kept
 * text drives a splitter itself, because it has to look between two feeds.
 */
import { describe, expect, it } from 'vitest';
import { PayloadError } from './payload-error.ts';
import { PayloadTextSplitter } from './payload-text.ts';

/** The pieces of `text` fed in chunks of `size` characters: envelope values and tables' texts, in order. */
function pieces(
  text: string,
  size: number,
): { envelope: Record<string, unknown>; tables: [string, unknown][] } {
  const envelope: Record<string, unknown> = {};
  // A list of pairs, not an object, so a comparison also sees the tables' order and a table handed
  // out twice.
  const tables: [string, unknown][] = [];
  const splitter = new PayloadTextSplitter({
    envelope: (key, value) => (envelope[key] = value),
    table: (name, text) => tables.push([name, JSON.parse(text)]),
  });
  for (let at = 0; at < text.length; at += size) splitter.feed(text.slice(at, at + size));
  // A text cut short passes through `feed` without complaint; this call is what refuses it.
  splitter.end();
  return { envelope, tables };
}

/**
 * Strings carry brackets, quotes, a backslash and a comma, which must not count as structure.
 * `extra` holds a nested "data" that is part of a value and must not be read as tables.
 */
const payload = {
  version: 7,
  schema_version: 1,
  created_at: '2026-12-01T10:00:00Z',
  data: {
    categories: [{ id: 1, name: 'Blusas {de} "verano"', icon: null }],
    products: [
      { id: 1, name: 'Camisa \\ [lino] ,', active: true, price_usd: 12.5 },
      { id: 2, name: 'ñandú 😀', tags: [[], {}, { a: [1, { b: '}' }] }] },
    ],
    product_variants: [],
    settings: null,
  },
  extra: { nested: { data: [1, 2] } },
};

describe('PayloadTextSplitter', () => {
  it.each([1, 2, 3, 7, 64, 100_000])(
    'hands out the same envelope and tables whatever the chunk size (%i)',
    (size) => {
      // The indented form puts white space around keys, colons and values, which must not change
      // the result.
      for (const text of [JSON.stringify(payload), JSON.stringify(payload, null, 2)]) {
        const { envelope, tables } = pieces(text, size);
        expect(envelope).toEqual({
          version: 7,
          schema_version: 1,
          created_at: '2026-12-01T10:00:00Z',
          extra: payload.extra,
        });
        expect(tables).toEqual(Object.entries(payload.data));
      }
    },
  );

  it('hands out the envelope found after the data as well', () => {
    const text = '{"data":{"products":[{"id":1}]},"version":3}';
    expect(pieces(text, 5)).toEqual({ envelope: { version: 3 }, tables: [['products', [{ id: 1 }]]] });
  });

  it('keeps only the text it has not handed out yet', () => {
    const kept: number[] = [];
    const splitter = new PayloadTextSplitter({ envelope: () => {}, table: () => {} });
    const rows = Array.from({ length: 200 }, (_, id) => ({ id, name: 'x'.repeat(50) }));
    const text = JSON.stringify({ data: { a: rows, b: rows, c: rows } });
    for (let at = 0; at < text.length; at += 1000) {
      splitter.feed(text.slice(at, at + 1000));
      // Measured after each feed, once the tables closed by that chunk have been dropped.
      kept.push((splitter as unknown as { _text: string })._text.length);
    }
    // Never more than one table's text and a chunk.
    expect(Math.max(...kept)).toBeLessThanOrEqual(JSON.stringify(rows).length + 1000);
  });

  it.each([
    ['a list', '[1, 2]'],
    ['"data" that is a list', '{"data": []}'],
    ['text after the end', '{"version": 1} {}'],
    ['a missing colon', '{"version" 1}'],
    ['a key that is not a string', '{version: 1}'],
    ['an envelope value that is not JSON', '{"version": 1x2}'],
    ['a text cut short', '{"data": {"products": [{"id": 1}'],
    ['a string cut short', '{"version": "1'],
  ])('refuses %s', (_name, text) => {
    expect(() => pieces(text, 3)).toThrow(PayloadError);
  });
});
