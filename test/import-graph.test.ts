/*
 * Checks the import graph reader and the circle finder together, first on a small made-up source
 * tree and then on the repository itself. The made-up tree is written to a temporary folder,
 * because the reader works on real files, and is removed after the test. The second test relies on
 * the first: an empty list of circles means something only if circles are known to be found.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { importCircles, readImportGraph } from './import-graph.ts';

const repository = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('import circles', () => {
  let dir: string | undefined;
  afterEach(() => {
    // The repository test writes nothing, so dir may be undefined here.
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  function write(files: Record<string, string>): string {
    // Kept in dir before any file is written, so the folder is removed even when a write fails.
    dir = mkdtempSync(join(tmpdir(), 'ulvia-imports-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    return dir;
  }

  it('finds a circle closed by a lazy import or a type, and none in a chain or through a test', () => {
    // routes and list close a circle through a lazy import, format and texts through types, and
    // alone.ts imports itself once ?raw is cut off. chain.ts only points into a circle, and
    // nothing imports it back.
    const root = write({
      'src/app/routes.ts': "const screen = () => import('../screen/list.tsx');\n",
      'src/screen/list.tsx': "import { path } from '../app/routes.ts';\nimport '../lib/format.ts';\n",
      'src/lib/format.ts': "import type { Texts } from '../l10n/texts.ts';\n",
      'src/l10n/texts.ts': "import type { Format } from '../lib/format.ts';\n",
      'src/lib/format.test.ts': "import '../screen/list.tsx';\n",
      'src/lib/alone.ts': "import { x } from './alone.ts?raw';\n",
      'src/lib/chain.ts': "import '../lib/format.ts';\nimport 'react';\n",
    });
    expect(importCircles(readImportGraph(root, ['src']))).toEqual(
      expect.arrayContaining([
        ['src/app/routes.ts', 'src/screen/list.tsx'],
        ['src/l10n/texts.ts', 'src/lib/format.ts'],
        ['src/lib/alone.ts'],
      ]),
    );
    // arrayContaining accepts extra groups, so the count is what rules them out.
    expect(importCircles(readImportGraph(root, ['src']))).toHaveLength(3);
  });

  it('the app, the server, the benches and the test helpers import one way', () => {
    const graph = readImportGraph(repository, ['src', 'server', 'bench', 'test', 'e2e/support']);
    // The route table's lazy imports of the screens are in the graph, and the screens' imports of the builders.
    expect(graph.get('src/ui/app/routes.ts')).toContain('src/ui/catalog/product-screen.tsx');
    // Known edges come first, since a graph that missed its files or imports would also have no
    // circles.
    expect(graph.get('src/ui/catalog/product-screen.tsx')).toContain('src/ui/screen-support/paths.ts');
    expect(importCircles(graph)).toEqual([]);
  });
});
