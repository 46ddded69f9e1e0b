// Stores a Brotli and a gzip copy beside every text and wasm file of the build ("x.js.br", "x.js.gz"), so the
// app host sends compressed bytes without compressing on each request. Runs after every other plugin has
// written its files (the service worker is written last), and keeps a copy only where it saves something.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { compressibleTypes } from './server/static-file.ts';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** A copy is kept only when it is at least this much smaller than the file. */
const worthIt = 0.95;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

async function compressOne(path: string): Promise<void> {
  const plain = await readFile(path);
  const text = extname(path) !== '.wasm';
  const copies = await Promise.all([
    brotli(plain, {
      params: {
        [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    }),
    gzipAsync(plain, { level: 9 }),
  ]);
  for (const [suffix, bytes] of [
    ['.br', copies[0]],
    ['.gz', copies[1]],
  ] as const) {
    // A copy left by an earlier build into the same folder must not outlive the file it was made from.
    if (bytes.length <= plain.length * worthIt) await writeFile(path + suffix, bytes);
    else await rm(path + suffix, { force: true });
  }
}

/** Compresses every eligible file under `dir` (exported for the build's own tests). */
export async function precompressFolder(dir: string): Promise<void> {
  const work: Promise<void>[] = [];
  for await (const path of filesUnder(dir))
    if (extname(path).toLowerCase() in compressibleTypes) work.push(compressOne(path));
  await Promise.all(work);
}

export function precompressPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'ulvia-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFolder(resolve(config.root, config.build.outDir));
      },
    },
  };
}
