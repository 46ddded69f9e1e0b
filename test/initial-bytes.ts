// What a first visit downloads before anything runs: the module scripts, preloads and stylesheets that
// index.html names, gzip-compressed as a host would send them.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const initialBudgetKiB = 200;

export interface InitialBytes {
  readonly js: number;
  readonly css: number;
  /** Every other script of the build, loaded only when a screen needs it. */
  readonly lazy: number;
}

export async function initialBytes(outDir: string): Promise<InitialBytes> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const size = gzipSync(await readFile(join(outDir, ref))).length;
    if (ref.endsWith('.css')) css += size;
    else js += size;
  }
  let lazy = 0;
  for (const name of await readdir(join(outDir, 'assets'))) {
    if (name.endsWith('.js') && !refs.includes('/assets/' + name))
      lazy += gzipSync(await readFile(join(outDir, 'assets', name))).length;
  }
  return { js, css, lazy };
}

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
