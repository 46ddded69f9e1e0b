/*
 * Runs the precompression on real files in a temporary folder and checks which copies lie beside
 * them afterwards. The hooks give every case a fresh folder, so no copy carries over between
 * cases.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressFolder } from '../vite-plugin-precompress.ts';

let dir: string;
/**
 * Highly repetitive, so both formats shrink it far below the 95% limit for keeping a copy.
 */
const text = Array.from({ length: 300 }, (_, i) => `.rule-${i} { color: red; }`).join('\n');
// Random bytes do not compress.
const random = randomBytes(4096);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ulvia-precompress-'));
  // writeFileSync does not create missing parent folders.
  mkdirSync(join(dir, 'assets'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressed build copies', () => {
  it.each(['index.html', 'assets/app.css', 'assets/sqlite.wasm', 'manifest.webmanifest'])(
    'stores Brotli and gzip copies of %s that give back the file',
    async (name) => {
      writeFileSync(join(dir, name), text);
      await precompressFolder(dir);
      expect(brotliDecompressSync(readFileSync(join(dir, name + '.br'))).toString()).toBe(text);
      expect(gunzipSync(readFileSync(join(dir, name + '.gz'))).toString()).toBe(text);
    },
  );

  // The photo holds compressible text, so only its extension can rule it out; the noise passes the
  // extension check but fails on size, as 4096 bytes would have to shrink to 3891.
  it.each([
    ['a photo', 'assets/photo.png', text],
    ['a file that does not compress', 'assets/noise.js', random],
  ])('stores no copy of %s', async (_case, name, bytes) => {
    writeFileSync(join(dir, name), bytes);
    await precompressFolder(dir);
    expect([existsSync(join(dir, name + '.br')), existsSync(join(dir, name + '.gz'))]).toEqual([
      false,
      false,
    ]);
  });

  it('removes a copy left by an earlier build when the new file is not worth compressing', async () => {
    writeFileSync(join(dir, 'assets/app.js'), text);
    await precompressFolder(dir);
    // The first pass's copy is still on disk here, so merely skipping the write would leave it
    // stale.
    writeFileSync(join(dir, 'assets/app.js'), random);
    await precompressFolder(dir);
    expect(existsSync(join(dir, 'assets/app.js.br'))).toBe(false);
  });
});
