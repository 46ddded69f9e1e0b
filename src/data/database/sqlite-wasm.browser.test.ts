/*
 * Checks in a browser that the SQLite wasm compiles both streamed and whole, that a cached copy is
 * used before the network, and that different failures surface as different errors.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import {
  compileSqlite,
  compileWasmAt,
  preferredBuild,
  sqliteCacheName,
  WasmLoadError,
} from './sqlite-wasm.ts';

const host = inject('catalogHostUrl');
const exportsOf = (module: WebAssembly.Module) => WebAssembly.Module.exports(module).map((e) => e.name);

// A copy put in the cache by one test would otherwise still be found by the next.
afterEach(async () => {
  await caches.delete(sqliteCacheName);
});

describe('the SQLite wasm', () => {
  it.each([
    ["the app's own build, streamed", () => compileSqlite(preferredBuild())],
    ['a file sent without the wasm type, compiled whole', () => compileWasmAt(`${host}/wasm/sqlite.bin`)],
  ])('compiles %s', async (_case, compile) => {
    expect(exportsOf(await compile())).toContain('sqlite3_open_v2');
  });

  it('takes the copy the service worker keeps before the network', async () => {
    const dead = `${inject('deadHostUrl')}/assets/sqlite.wasm`;
    const bytes = await (await fetch(`${host}/wasm/sqlite.bin`)).arrayBuffer();
    const cache = await caches.open(sqliteCacheName);
    // The address belongs to a host that does not answer, so the module can only come from this
    // entry.
    await cache.put(dead, new Response(bytes, { headers: { 'Content-Type': 'application/wasm' } }));
    expect(exportsOf(await compileWasmAt(dead))).toContain('sqlite3_open_v2');
  });

  // These fail at different steps: the status check, the fetch itself and the compilation.
  it.each([
    ['a missing file', `${host}/wasm/missing.wasm`, WasmLoadError],
    ['a host that does not answer', `${inject('deadHostUrl')}/assets/sqlite.wasm`, TypeError],
    ['a file that is no wasm', `${host}/big.bin`, WebAssembly.CompileError],
  ])('rejects %s', async (_case, url, kind) => {
    await expect(compileWasmAt(url)).rejects.toBeInstanceOf(kind);
  });
});
