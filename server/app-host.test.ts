/*
 * Runs createAppHandler behind a real HTTP server over a small temporary build and checks the
 * answers as they travel over the wire. The set-up writes the files, compresses them, then listens
 * and stores the address that both request helpers read, so no request can be made before it
 * finishes. One helper sends a path unaltered for the routing and refusal cases; the other keeps
 * headers and raw bytes for the encoding, range and validator cases. The last table calls the
 * Accept-Encoding parser directly, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressFolder } from '../vite-plugin-precompress.ts';
import { createAppHandler } from './app-host.ts';
import { acceptedEncodings } from './static-file.ts';

let root: string;
let server: Server;
let base: string;
// Text that compresses well, as the build's scripts do.
const script = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i};`).join('\n');
/**
 * The padding lets the page pass the size check on compressed answers: it is 2036 characters long,
 * so its copy must stay under 1018 bytes.
 */
const page = '<!doctype html><div id="root"></div>' + ' '.repeat(2000);

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'ulvia-app-'));
  const dir = join(root, 'app');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'assets/app-1a2b.js'), 'app code');
  writeFileSync(join(dir, 'assets/big-3c4d.js'), script);
  // Script text under an image name: these bytes would shrink well, so a plain answer can only
  // come from the file's type, not from poor compression.
  writeFileSync(join(dir, 'assets/photo-5e6f.png'), script);
  // Only a gzip copy, as the build leaves for a file Brotli does not shrink enough.
  writeFileSync(join(dir, 'assets/only-gzip-7a8b.js'), script);
  await precompressFolder(dir);
  // Without `force`, this throws if no Brotli copy was written, so the set-up fails instead of
  // testing the wrong case.
  rmSync(join(dir, 'assets/only-gzip-7a8b.js.br'));
  writeFileSync(join(root, 'secret.txt'), 'secret');
  // The link's own path lies inside the served folder while its target lies outside, so checking
  // the requested path alone would not be enough to refuse it.
  symlinkSync(join(root, 'secret.txt'), join(dir, 'assets/link.js'));
  server = createServer(createAppHandler(dir));
  // Port 0 lets the system pick a free port, which is known only once listening has begun; `base`
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections to end, so kept-alive ones are dropped first.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

// A raw request, so that paths reach the server exactly as written (fetch would normalise ".."), and bodies
// arrive as sent (fetch would decompress them).
function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    const req = request(`${base}${path}`, { headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

function raw(path: string) {
  return new Promise<{ status: number; cache: string | undefined; body: string }>((resolve, reject) => {
    const req = request(`${base}${path}`, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode!, cache: res.headers['cache-control'], body }));
    });
    req.on('error', reject);
    // Building the request from a URL string resolves dot segments, turning `/../secret.txt` into
    // `/secret.txt`. Putting the path back must come before `end()`, which sends the request line.
    req.path = path;
    req.end();
  });
}

describe('app host', () => {
  it.each([
    ['/', 200, 'no-cache', '<div id="root">'],
    ['/pedidos/12', 200, 'no-cache', '<div id="root">'],
    ['/assets/app-1a2b.js', 200, 'public, max-age=31536000, immutable', 'app code'],
  ])('serves %s', async (path, status, cache, body) => {
    const answer = await raw(path);
    expect([answer.status, answer.cache]).toEqual([status, cache]);
    expect(answer.body).toContain(body);
  });

  // Each path ends in an extension, so the handler looks for a file instead of answering 200 with
  // the page. `%2f` survives URL parsing as part of a segment, and the last path holds a broken
  // percent escape that cannot be decoded.
  it.each(['/../secret.txt', '/assets/..%2f..%2fsecret.txt', '/assets/link.js', '/assets/%E0%A4%A.js'])(
    'refuses %s',
    async (path) => {
      const answer = await raw(path);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      // This also fails if an error body repeats the requested file name.
      expect(answer.body).not.toContain('secret');
    },
  );
});

describe('compressed answers', () => {
  // Equal weights go to Brotli, and `*` covers only encodings not named: in `br;q=0, *` Brotli
  // stays excluded and gzip is chosen.
  it.each([
    ['/assets/big-3c4d.js', 'gzip, deflate, br', 'br', script],
    ['/assets/big-3c4d.js', 'gzip', 'gzip', script],
    ['/assets/big-3c4d.js', 'br;q=0.5, gzip;q=0.8', 'gzip', script],
    ['/assets/big-3c4d.js', 'br;q=0, *', 'gzip', script],
    ['/assets/big-3c4d.js', '*', 'br', script],
    ['/assets/big-3c4d.js', 'x-gzip', 'gzip', script],
    ['/assets/big-3c4d.js', 'identity', undefined, script],
    ['/assets/big-3c4d.js', '', undefined, script],
    ['/assets/big-3c4d.js', 'br;q=0, gzip;q=0', undefined, script],
    // The page a route answers with, and a copy missing for the best encoding.
    ['/pedidos/12', 'br, gzip', 'br', page],
    ['/assets/only-gzip-7a8b.js', 'br, gzip', 'gzip', script],
    ['/assets/only-gzip-7a8b.js', 'br', undefined, script],
    // Not a type the build compresses, even with a copy beside it.
    ['/assets/photo-5e6f.png', 'br, gzip', undefined, script],
  ])('sends %s for Accept-Encoding "%s" as %s', async (path, accept, encoding, text) => {
    // An empty string in the table means the header is not sent at all.
    const answer = await get(path, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // The body is still encoded here, so the length must be that of the copy, not of the original
    // text.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(encoding, answer.body)).toBe(text);
    if (!path.endsWith('.png')) {
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['content-type']).toMatch(
        path.endsWith('.js') ? /^text\/javascript/ : /^text\/html/,
      );
    }
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(text.length / 2);
  });

  it('answers a byte range from the plain file whatever the client accepts', async () => {
    const answer = await get('/assets/big-3c4d.js', {
      'Accept-Encoding': 'br, gzip',
      Range: 'bytes=100-199',
    });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // The script is plain ASCII, so its character count equals the file's size in bytes. Range
    // ends are inclusive: 100-199 is 100 bytes, matching `slice(100, 200)`.
    expect(answer.headers['content-range']).toBe(`bytes 100-199/${script.length}`);
    expect(answer.body.toString()).toBe(script.slice(100, 200));
  });

  it('gives each encoding its own validator, so a cached plain copy is not taken for the Brotli one', async () => {
    const plain = await get('/assets/big-3c4d.js');
    const br = await get('/assets/big-3c4d.js', { 'Accept-Encoding': 'br' });
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    // The validator is sent back with the same Accept-Encoding, since it belongs to the Brotli
    // answer alone.
    const again = await get('/assets/big-3c4d.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(br.headers.etag),
    });
    expect(again.status).toBe(304);
    // HEAD must announce the compressed length a GET would have, yet carry no body.
    const head = await get('/assets/big-3c4d.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect([head.headers['content-encoding'], head.headers['content-length']]).toEqual([
      'br',
      br.headers['content-length'],
    ]);
    expect(head.body.length).toBe(0);
  });

  // The result lists usable encodings, best first. In `*;q=0.1, gzip;q=0` the wildcard admits
  // Brotli at 0.1 while gzip's own zero rules it out; unsupported names are dropped.
  it.each([
    ['gzip;q=0.5, br;q=1', ['br', 'gzip']],
    ['GZIP , BR ; q=0.9', ['gzip', 'br']],
    ['*;q=0.1, gzip;q=0', ['br']],
    ['br;q=0.000', []],
    ['deflate, identity', []],
    [undefined, []],
  ] as const)('reads Accept-Encoding "%s" as %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});
