// The architecture map and its notes send a newcomer to files: every file or folder they name, and every
// note they link, must exist, or the map has gone stale.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { namedPaths, linkedNotes } from './architecture-doc.ts';

/**
 * Found from this file's own location, so the checks give the same result whatever directory the
 * test run starts in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const notesFolder = join(root, 'docs/architecture');
/**
 * Listed while the file loads, because it.each needs its rows before any test runs. A note added
 * to the folder is therefore checked without being registered here.
 */
const pages = [
  'docs/architecture.md',
  ...readdirSync(notesFolder).map((name) => `docs/architecture/${name}`),
];

describe('the architecture docs', () => {
  it.each(pages)('%s names only paths that exist', (page) => {
    const text = readFileSync(join(root, page), 'utf8');
    const missing = namedPaths(text).filter((path) => !existsSync(join(root, path)));
    expect(missing).toEqual([]);
  });

  it.each(pages)('%s links only notes that exist', (page) => {
    const text = readFileSync(join(root, page), 'utf8');
    // A link is resolved from the folder of the page that holds it: `architecture/data.md` in
    // docs/architecture.md becomes docs/architecture/data.md.
    const missing = linkedNotes(text).filter((link) => !existsSync(join(root, dirname(page), link)));
    expect(missing).toEqual([]);
  });

  it('finds the paths and links a page writes', () => {
    const text = [
      'The worker (`src/data/database/database-worker.ts`) and `server/` with `supabase/migrations/*.sql`;',
      'a bare `tables.ts`, a pattern `server/*publisher*.test.ts`, `ULVIA_PORT` and `<support>/x.json`;',
      'see [data](architecture/data.md) and [the site](https://example.com/a.md).',
    ].join('\n');
    // The two spans with `*` are dropped as patterns; `tables.ts`, `ULVIA_PORT` and
    // `<support>/x.json` are dropped because they start with no top folder.
    expect(namedPaths(text)).toEqual(['src/data/database/database-worker.ts', 'server/']);
    expect(linkedNotes(text)).toEqual(['architecture/data.md']);
  });
});
