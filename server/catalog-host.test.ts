/*
 * Drives a running catalogue host over real HTTP and compares status, headers and bytes with files
 * laid out in a temporary directory. `beforeAll` writes the manifests, a payload and the files
 * behind the refused paths, then starts one host that both suites share. The first suite sends
 * single requests through `raw`; the second reads the change index while a worker thread keeps
 * replacing it. The files are shared too, so a test that overwrites a manifest puts the original
 * text back before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { Worker } from 'node:worker_threads';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startCatalogHost } from './catalog-host.ts';

let root: string;
let dir: string;
let host: { url: string; close(): Promise<void> };
/**
 * Plain ASCII, so string positions are byte positions and `index.length` can be used directly in
 * the Content-Range expectations.
 */
const index = JSON.stringify({ latest: 40, files: Array.from({ length: 40 }, (_, i) => ({ from: i })) });
/**
 * The pattern repeats after 251 bytes, so a slice shifted by a few bytes fails the comparison: the
 * byte at 600 is 98 (600 - 2 * 251), the one at 601 is 99. It is not real gzip data, so tests
 * compare it as it is and must not unpack it.
 */
const payload = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'ulvia-host-'));
  dir = join(root, 'catalog');
  for (const folder of ['snapshot', 'changes', 'img']) mkdirSync(join(dir, folder), { recursive: true });
  writeFileSync(join(dir, 'snapshot/latest.json'), '{"version":1}');
  writeFileSync(join(dir, 'changes/index.json'), index);
  writeFileSync(join(dir, 'snapshot/v1-abc.json.gz'), payload);
  writeFileSync(join(dir, 'img/ab.webp'), 'webp');
  writeFileSync(join(dir, '.hidden'), 'hidden');
  // Lies beside the catalogue folder, one step up from `dir`, where the paths with ".." would
  // lead.
  writeFileSync(join(root, 'secret.txt'), 'secret');
  // This link and the folder link below give request paths with no dots in them: /img/link.webp
  // and /outside/secret.txt both end at the file outside. Refusing them depends on where the path
  // really leads, not on its spelling.
  symlinkSync(join(root, 'secret.txt'), join(dir, 'img/link.webp'));
  symlinkSync(root, join(dir, 'outside'));
  // No port is given, so the host listens on port 0 and the system picks a free one; the requests
  // take it from `host.url`.
  host = await startCatalogHost(dir);
});
afterAll(async () => {
  // The host is still undefined when the set-up failed before starting it; the folder is removed
  // even then.
  await host?.close();
  rmSync(root, { recursive: true, force: true });
});

// A raw request, so that paths reach the server exactly as written (fetch would normalise "..").
function raw(path: string, headers: Record<string, string> = {}) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    const req = request(`${host.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    // `request` has already parsed the URL and folded ".." away. The headers go out with `end`, so
    // the path must be put back before that call.
    req.path = path;
    req.end();
  });
}

describe('catalogue host', () => {
  it('serves whole files with validators and answers a matching ETag with 304', async () => {
    const whole = await raw('/snapshot/v1-abc.json.gz');
    expect(whole.status).toBe(200);
    expect(whole.body.equals(payload)).toBe(true);
    expect(whole.headers['last-modified']).toBeTruthy();
    const again = await raw('/snapshot/v1-abc.json.gz', { 'If-None-Match': String(whole.headers.etag) });
    expect(again.status).toBe(304);
  });

  // For the 1000-byte payload, "-10" starts at 1000 - 10 = 990 and ends at 999, since the end in
  // Content-Range is inclusive. Byte 999 is therefore the last that can be asked for, and a start
  // of 1000 is already past the end.
  it.each([
    ['from the middle', 'bytes=600-', 206, payload.subarray(600), 'bytes 600-999/1000'],
    ['the last byte', 'bytes=999-', 206, payload.subarray(999), 'bytes 999-999/1000'],
    ['past the end', 'bytes=1000-', 416, Buffer.alloc(0), 'bytes */1000'],
    ['of the last 10 bytes', 'bytes=-10', 206, payload.subarray(990), 'bytes 990-999/1000'],
    // RFC 9110 14.1.2: a suffix longer than the file selects the whole file.
    ['of a suffix longer than the file', 'bytes=-99999999', 206, payload, 'bytes 0-999/1000'],
  ])('answers a range %s', async (_case, range, status, body, contentRange) => {
    const answer = await raw('/snapshot/v1-abc.json.gz', { Range: range });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    // The body is compared for partial answers alone; what a 416 carries as its body is left open
    // here.
    if (status === 206) expect(answer.body.equals(body)).toBe(true);
  });

  // Manifests are replaced under a fixed name, so a cached copy has to be revalidated before use.
  // The other files keep their content for as long as they keep their name and may be held for
  // 31536000 seconds, which is 365 days.
  it.each([
    ['/snapshot/latest.json', 'no-cache'],
    ['/changes/index.json', 'no-cache'],
    ['/snapshot/v1-abc.json.gz', 'public, max-age=31536000, immutable'],
    ['/img/ab.webp', 'public, max-age=31536000, immutable'],
  ])('caches %s as %s', async (path, cacheControl) => {
    const answer = await raw(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
  ])('sends the change index for Accept-Encoding "%s" as %s', async (accept, encoding) => {
    const answer = await raw('/changes/index.json', accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers as well: a shared cache that stored one without Vary could
    // hand it to clients whatever encoding they accept.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['cache-control']).toBe('no-cache');
    // Node's client does not undo Content-Encoding, so the body here is the bytes as sent, and the
    // length must be that of the compressed form.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const body =
      encoding === 'br'
        ? brotliDecompressSync(answer.body)
        : encoding === 'gzip'
          ? gunzipSync(answer.body)
          : answer.body;
    expect(body.toString()).toBe(index);
  });

  it('revalidates a compressed manifest, and sees it replaced', async () => {
    const first = await raw('/snapshot/latest.json', { 'Accept-Encoding': 'br' });
    expect(first.headers['content-encoding']).toBe('br');
    const same = await raw('/snapshot/latest.json', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers.etag),
    });
    expect(same.status).toBe(304);
    // Both versions are 13 bytes long, so the size alone cannot tell them apart; the old ETag must
    // stop matching all the same.
    writeFileSync(join(dir, 'snapshot/latest.json'), '{"version":2}');
    try {
      const changed = await raw('/snapshot/latest.json', {
        'Accept-Encoding': 'br',
        'If-None-Match': String(first.headers.etag),
      });
      expect(changed.status).toBe(200);
      expect(brotliDecompressSync(changed.body).toString()).toBe('{"version":2}');
    } finally {
      writeFileSync(join(dir, 'snapshot/latest.json'), '{"version":1}');
    }
  });

  it.each([
    [
      'its last 10 bytes',
      'bytes=-10',
      206,
      index.slice(-10),
      `bytes ${index.length - 10}-${index.length - 1}/${index.length}`,
    ],
    ['a suffix longer than it', 'bytes=-99999999', 206, index, `bytes 0-${index.length - 1}/${index.length}`],
    ['a range past its end', `bytes=${index.length}-`, 416, '', `bytes */${index.length}`],
  ])('answers a manifest range of %s', async (_case, range, status, body, contentRange) => {
    const answer = await raw('/changes/index.json', { Range: range });
    expect([answer.status, answer.headers['content-range'], answer.body.toString()]).toEqual([
      status,
      contentRange,
      body,
    ]);
  });

  // Range offsets count bytes of the stored file, so a partial answer has to go out uncompressed
  // even to a client that accepts br. Bytes 0-9 of the index are the ten characters {"latest": and
  // nothing else.
  it('answers a range of a manifest from the stored file, and leaves gzip payloads as they are', async () => {
    const part = await raw('/changes/index.json', { 'Accept-Encoding': 'br', Range: 'bytes=0-9' });
    expect([part.status, part.headers['content-encoding'], part.body.toString()]).toEqual([
      206,
      undefined,
      index.slice(0, 10),
    ]);
    const payloadAnswer = await raw('/snapshot/v1-abc.json.gz', { 'Accept-Encoding': 'br, gzip' });
    expect(payloadAnswer.headers['content-encoding']).toBeUndefined();
    expect(payloadAnswer.body.equals(payload)).toBe(true);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/img/..%2f..%2fsecret.txt',
    '/.hidden',
    '/img/%00ab.webp',
    '/img/..%5c..%5csecret.txt',
    '/img/link.webp',
    '/outside/secret.txt',
    '/img/%E0%A4%A.webp',
  ])('refuses %s', async (path) => {
    const answer = await raw(path);
    // The kinds of refusal may differ in status, so any error status will do.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // Several of the paths contain the word themselves, so an error page that repeats the
    // requested path fails here too.
    expect(answer.body.toString()).not.toMatch(/secret|hidden/);
  });
});

// The writer needs a thread of its own: synchronous writes on the host's thread could not fall in
// the middle of its synchronous steps. It replaces the file 50 times per batch and yields between
// batches, which is when a stop message can reach it.
describe('a manifest replaced while it is read', () => {
  // Another thread publishes without pause, as the publisher does (written aside, renamed into place), with
  // versions of two lengths, so a body cut to another version's length cannot pass for a whole one.
  const publisherThread = `
    const { workerData, parentPort } = require('node:worker_threads');
    const { renameSync, writeFileSync } = require('node:fs');
    const { target } = workerData;
    let stop = false;
    parentPort.on('message', () => { stop = true; });
    let version = 2;
    const step = () => {
      for (let i = 0; i < 50; i++, version++) {
        const padding = 'x'.repeat(version % 2 === 0 ? 10 : 3000);
        writeFileSync(target + '.tmp', JSON.stringify({ version, padding }));
        renameSync(target + '.tmp', target);
      }
      if (stop) parentPort.close(); else setImmediate(step);
    };
    step();`;

  // One connection per read, so a body shorter than its Content-Length ends with the connection.
  const read = (headers: Record<string, string>) =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer } | string>((resolve) => {
      const req = request(`${host.url}/changes/index.json`, { headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        // Failures resolve as text instead of rejecting, so the reading loop can note them and
        // carry on to the next read.
        res.on('error', (error) => resolve(`body broken off: ${error.message}`));
      });
      req.on('error', (error) => resolve(`request failed: ${error.message}`));
      req.end();
    });

  it.each([
    ['as stored', {}],
    ['compressed', { 'Accept-Encoding': 'br' }],
  ])('is always sent whole, %s, with the ETag of what was sent', async (_case, headers) => {
    const target = join(dir, 'changes/index.json');
    const publisher = new Worker(publisherThread, { eval: true, workerData: { target } });
    // The text last seen under each ETag. A later answer with the same tag must carry the same
    // text.
    const bodies = new Map<string, string>();
    const faults: string[] = [];
    try {
      for (let n = 0; n < 300; n++) {
        const answer = await read(headers);
        if (typeof answer === 'string') {
          faults.push(answer);
          continue;
        }
        const text = (
          answer.headers['content-encoding'] === 'br' ? brotliDecompressSync(answer.body) : answer.body
        ).toString();
        const tag = String(answer.headers.etag);
        if (answer.status !== 200) faults.push(`status ${answer.status}`);
        else if (Number(answer.headers['content-length']) !== answer.body.length)
          faults.push(`length ${answer.headers['content-length']} for ${answer.body.length} bytes`);
        else if (!isJson(text)) faults.push(`cut at ${text.length} bytes`);
        else if ((bodies.get(tag) ?? text) !== text) faults.push(`one ETag for two bodies`);
        bodies.set(tag, text);
      }
    } finally {
      publisher.postMessage('stop');
      // The index may be restored only after the thread has ended; a rename still to come would
      // overwrite it again.
      await new Promise((resolve) => publisher.once('exit', resolve));
      writeFileSync(target, index);
    }
    expect(faults).toEqual([]);
    // The reads did meet several versions.
    expect(bodies.size).toBeGreaterThan(10);
  });
});

/**
 * Tells a whole JSON text from a broken one by parsing it; the parsed value is dropped.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
