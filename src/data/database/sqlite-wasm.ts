// The two SQLite builds' wasm files, and how a context gets the compiled module of the one it runs. The
// service worker keeps only the build this browser uses in a cache of its own (not in the precache, which
// would make every phone download both), and every context looks there before the network: the service
// worker's own fetches do not pass through its fetch handler.
import asyncWasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import jspiWasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-jspi.wasm?url';

export type SqliteBuild = 'jspi' | 'async';

export const sqliteWasmUrls: Readonly<Record<SqliteBuild, string>> = {
  jspi: jspiWasmUrl,
  async: asyncWasmUrl,
};

/** The service worker's cache for the wasm file; entries of older builds are removed when a new one starts. */
export const sqliteCacheName = 'ulvia-sqlite-wasm';

/** JSPI where the engine can suspend WebAssembly on promises, else the larger and slower Asyncify build. */
export function preferredBuild(): SqliteBuild {
  return typeof (WebAssembly as { Suspending?: unknown }).Suspending === 'function' ? 'jspi' : 'async';
}

/** An absolute address, as caches and the service worker's route compare them. */
export function sqliteWasmAddress(build: SqliteBuild): string {
  return new URL(sqliteWasmUrls[build], self.location.href).href;
}

export class WasmLoadError extends Error {
  readonly kind = 'wasm-load';
}

async function wasmResponse(url: string): Promise<Response> {
  const cached = await globalThis.caches
    ?.open(sqliteCacheName)
    .then((cache) => cache.match(url))
    .catch(() => undefined);
  if (cached) return cached;
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok) throw new WasmLoadError(`${url}: HTTP ${response.status}`);
  // On the first visit the service worker leaves this file to the page (see sw.ts): what the page downloads is
  // what the next start, offline too, finds.
  // The copy is taken now, before the compilation starts reading the body.
  const kept = response.clone();
  // A copy that could not be kept (storage full) costs a download on the next start, nothing more.
  const storage = globalThis.caches as CacheStorage | undefined;
  if (storage !== undefined)
    storage
      .open(sqliteCacheName)
      .then((cache) => cache.put(url, kept))
      .catch(() => undefined);
  return response;
}

/**
 * The compiled module of `build`. Compiled while it streams in, and from a response the browser can keep the
 * compiled code for, so a repeat start skips most of the compilation; a host that sends the wrong type
 * gets the slower whole-file compile.
 */
export function compileSqlite(build: SqliteBuild): Promise<WebAssembly.Module> {
  return compileWasmAt(sqliteWasmAddress(build));
}

/** `compileSqlite` for the file at `url`, looked up in the service worker's cache first. */
export async function compileWasmAt(url: string): Promise<WebAssembly.Module> {
  const response = await wasmResponse(url);
  if (response.headers.get('Content-Type')?.startsWith('application/wasm') !== true)
    return WebAssembly.compile(await response.arrayBuffer());
  return WebAssembly.compileStreaming(response);
}
