/*
 * Checks the query builder in two stages. The first two suites compare the text functions with
 * tables of inputs and exact results, no database involved. The last suite opens a database
 * through the Node host once, fills products_fts with three rows and runs built queries against
 * it. Its cases only read, so they share that one connection and do not depend on each other's
 * order.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from './database/app-database.ts';
import type { LocalDatabaseHost } from './database/local-database-host.ts';
import { openNodeDatabaseHost } from './database/node-database.ts';
import { buildFtsQuery, compactInventoryCode } from './search-query.ts';

describe('compactInventoryCode', () => {
  // Leading zeros are dropped but one digit must remain: in "A-000" the pattern's `0*` gives back
  // the last zero, hence "a0". "A 12345" fails because `0*` takes only zeros and at most four
  // digits may follow.
  it.each([
    ['A-0012', 'a12'],
    ['b 7', 'b7'],
    ['B 007', 'b7'],
    ['A-000', 'a0'],
    ['  ab--  - 9999 ', 'ab9999'],
    ['Ab12', 'ab12'],
    ['ABC12', undefined],
    ['A 12345', undefined],
    ['12', undefined],
    ['A-', undefined],
    ['Ñ-12', undefined],
    ['A-12 x', undefined],
  ])('%j → %j', (text, code) => {
    expect(compactInventoryCode(text)).toBe(code);
  });
});

describe('buildFtsQuery', () => {
  // Lowercasing and quoting turn a typed OR or NOT into an ordinary word. A code keeps its zeros
  // in the word half ("0012") and loses them in the compact half ("a12").
  it.each([
    ['camisa azul', '"camisa"* "azul"*'],
    ['  Camisón  ', '"camisón"*'],
    ['A-0012', '"a12" OR ("a"* "0012"*)'],
    ['b 7', '"b7" OR ("b"* "7"*)'],
    ['blusa OR NOT "x*"', '"blusa"* "or"* "not"* "x"*'],
    ['name:falda (corta)', '"name"* "falda"* "corta"*'],
    ['', undefined],
    ['   \t\n', undefined],
    ['¿?', undefined],
    ['"*"-()', undefined],
  ])('%j → %j', (text, query) => {
    expect(buildFtsQuery(text)).toBe(query);
  });
});

// The queries run against the app's own search table on the real SQLite build, so "the engine accepts
// whatever the customer typed" and "prefix search finds what it should" are checked where they matter.
describe('queries on the search table', () => {
  let host: LocalDatabaseHost;
  let db: AppDatabase;

  // Ordering by rowid instead of relevance lets the cases list the expected ids in ascending
  // order.
  async function match(query: string): Promise<number[]> {
    const rows = await db.query(
      'SELECT rowid AS id FROM products_fts WHERE products_fts MATCH ? ORDER BY rowid',
      [query],
    );
    return rows.map((row) => Number(row.id));
  }

  beforeAll(async () => {
    host = openNodeDatabaseHost();
    db = host.connect();
    // Rows go straight into the search table, without any products. The codes column holds each
    // code both hyphenated and compact, as the index builder writes them; without "A12" the exact
    // half of a code query would find nothing.
    await db.execute(
      `INSERT INTO products_fts (rowid, name, code, codes, description) VALUES
         (1, 'Camisón de niño', 'CAM-1', 'A-12 A12 azul', ''),
         (2, 'Camisa azul', 'CAS-2', 'B-7 B7 blanco', ''),
         (3, 'Falda or corta', 'FAL-3', 'A-120 A120 negro', '')`,
    );
  });
  afterAll(() => host.close());

  // A word may match in any indexed column: "azul" finds row 1 by its codes text and row 2 by its
  // name.
  it.each([
    ['camison', [1]],
    ['Niño', [1]],
    ['nino', [1]],
    ['cami', [1, 2]],
    ['camisa azul', [2]],
    ['azul', [1, 2]],
    ['A-0012', [1]], // the compact code matches exactly; "a" "0012" matches nothing
    ['a-12', [1, 3]], // exact code, or the prefixes of its parts; the repository ranks exact first
    ['A 120', [3]],
    ['b7', [2]],
    ['OR', [3]],
  ])('%j finds %j', async (text, ids) => {
    expect(await match(buildFtsQuery(text)!)).toEqual(ids);
  });

  it('never hands the engine a query it refuses, whatever was typed', async () => {
    // The first generator is weighted towards quotes, operators and the letters of OR, AND and
    // NEAR; the second covers arbitrary graphemes.
    const typed = fc.oneof(
      fc.string({ unit: fc.constantFrom(...'"*():^+-ORNEAND AB12 ñá{}[],.\'\\'.split('')), maxLength: 20 }),
      fc.string({ unit: 'grapheme', maxLength: 12 }),
    );
    await fc.assert(
      fc.asyncProperty(typed, async (text) => {
        const query = buildFtsQuery(text);
        if (query !== undefined)
          await match(query); // a syntax error would reject here
        else expect(text).not.toMatch(/[\p{L}\p{N}]/u);
      }),
      { numRuns: 300 },
    );
  });
});
