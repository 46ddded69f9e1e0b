/*
 * Runs the client under Node against a local HTTP host that serves a temporary directory and can
 * be told to misbehave for a given path. The host, its directory and one client are set up once
 * and shared, while faults and the request log are reset before each test. Failures are mostly
 * caught as values, so that one call can be checked for its error class, its message, the bytes
 * left on disk and the ranges the host saw. The download tests go through one helper that prepares
 * a partial file, sets a fault and collects the outcome. The last group needs no host and checks
 * decoding and hashing alone.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CatalogFixture, sha256Hex } from '../../test/catalog-fixture.ts';
import { CatalogHost } from '../../test/catalog-host.ts';
import type { HostFault } from '../../test/catalog-host.ts';
import { nodeFileSystem } from '../platform/node-files.ts';
import {
  CatalogClient,
  CatalogClientError,
  CatalogDecodingError,
  CatalogFormatError,
  CatalogNetworkError,
  CatalogPathError,
  CatalogStatusError,
  CatalogTimeoutError,
  sha256OfFile,
} from './catalog-client.ts';
import { decodeGzipJson } from './gzip-json.ts';

// Only a wait that must end gets a short limit, and only the limit under test: every other exchange has the
// usual 20 s, so a busy machine never turns a slow answer into a timeout.
const NO_ANSWER = { responseMs: 1500, chunkMs: 20_000 };
const STALLED_BODY = { responseMs: 20_000, chunkMs: 1500 };
/**
 * Random content makes a lost, repeated or misplaced slice change the digest. The length leaves
 * room for a cut at 50,000 bytes with plenty still to fetch.
 */
const BIG = new Uint8Array(randomBytes(200_000));
/**
 * Parameters typed as never[] let constructors with different signatures fit, such as
 * CatalogStatusError, which takes a path and a status.
 */
type ErrorClass = new (...args: never[]) => Error;
/** Digests instead of element-wise comparison of large byte arrays. */
const digestOf = (bytes: Uint8Array | undefined) => (bytes === undefined ? undefined : sha256Hex(bytes));

let fixture: CatalogFixture;
let host: CatalogHost;
let client: CatalogClient;
let work: string;

beforeAll(async () => {
  fixture = await CatalogFixture.temp();
  await fixture.writeJson('snapshot/latest.json', {
    version: 3,
    bytes: 10,
    path: 'snapshot/v3.json.gz',
    sha256: 'x',
  });
  await fixture.writeJson('list.json', [1, 2]);
  // In UTF-8, 0xE9 opens a three-byte sequence, but 0x22 follows, which is no continuation byte.
  // The strict decoder therefore throws before JSON.parse runs.
  await fixture.writeBytes('latin1.json', new Uint8Array([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d])); // {"é":1} in Latin-1
  await fixture.writeBytes('big.bin', BIG);
  await fixture.writeBytes('img/abc_thumb.webp', new Uint8Array([1, 2, 3]));
  host = await CatalogHost.start(fixture.dir);
  client = new CatalogClient(host.url);
  work = await mkdtemp(join(tmpdir(), 'ulvia-client-'));
});

afterAll(async () => {
  await host.close();
  await fixture.remove();
  await rm(work, { recursive: true, force: true });
});

// Several tests compare the whole request log, so an entry left by an earlier test would fail
// them. Setting the length to 0 empties the existing array instead of replacing it.
beforeEach(() => {
  host.clearFaults();
  host.requests.length = 0;
});

describe('addresses', () => {
  it.each(['', '/', '///'])('base URL ending in %j gets exactly one "/" before the path', async (tail) => {
    const c = new CatalogClient(host.url + tail);
    expect(c.uri('snapshot/latest.json')).toBe(host.url + '/snapshot/latest.json');
    expect((await c.getJson('snapshot/latest.json'))['version']).toBe(3);
  });

  // The leading "/" and the backslashes are refused on sight. The others are caught after URL
  // resolution, which also reads "%2e%2e" as "..": under /catalog/, "../secret" becomes /secret,
  // which no longer starts with the base.
  it.each(['/etc/passwd', '../secret', 'changes/../../secret', '%2e%2e/secret', 'a\\..\\..\\b'])(
    'refuses %j, which would leave the catalogue',
    async (path) => {
      // The base needs a directory of its own. At the root of a host ".." has nowhere to climb, so
      // "../secret" would resolve to /secret, still under the base, and be accepted.
      const c = new CatalogClient(host.url + '/catalog/');
      await expect(c.getVerified(path, '')).rejects.toBeInstanceOf(CatalogPathError);
      expect(host.requests).toHaveLength(0);
    },
  );
});

describe('small files', () => {
  it('asks for manifests past any cache', async () => {
    await client.getJson('snapshot/latest.json');
    expect(host.requests.map((r) => r.cacheControl)).toEqual(['no-cache']);
  });

  // The calls are functions because the table is built while tests are collected, before beforeAll
  // has assigned the client.
  const manifest = () => client.getJson('snapshot/latest.json');
  const big = () => client.getVerified('big.bin', sha256Hex(BIG));
  interface FailureCase {
    name: string;
    call: () => Promise<unknown>;
    /**
     * Path and fault, spread into host.fault; without it the host answers normally.
     */
    fault?: [string, HostFault];
    kind: ErrorClass;
    message?: string;
  }
  it.each<FailureCase>([
    {
      name: '304 for a manifest',
      call: manifest,
      fault: ['snapshot/latest.json', { kind: 'status', status: 304 }],
      kind: CatalogStatusError,
      message: 'GET snapshot/latest.json: 304',
    },
    {
      name: '500 for a manifest',
      call: manifest,
      fault: ['snapshot/latest.json', { kind: 'status', status: 500 }],
      kind: CatalogStatusError,
      message: 'GET snapshot/latest.json: 500',
    },
    {
      name: '404 for a photo',
      call: () => client.downloadImage('missing.webp'),
      kind: CatalogStatusError,
      message: 'GET img/missing.webp: 404',
    },
    { name: 'a JSON list', call: () => client.getJson('list.json'), kind: CatalogDecodingError },
    {
      name: 'bytes that are not UTF-8',
      call: () => client.getJson('latin1.json'),
      kind: CatalogDecodingError,
    },
    {
      name: 'no answer in time',
      // A small file has a single deadline, responseMs, over headers and body together, so chunkMs
      // plays no part here.
      call: () => new CatalogClient(host.url, undefined, NO_ANSWER).getJson('snapshot/latest.json'),
      fault: ['snapshot/latest.json', { kind: 'hang' }],
      kind: CatalogTimeoutError,
    },
    {
      name: 'a connection closed before the headers',
      call: manifest,
      fault: ['snapshot/latest.json', { kind: 'close' }],
      kind: CatalogClientError,
    },
    {
      name: 'a body cut short',
      call: big,
      fault: ['big.bin', { kind: 'reset', afterBytes: 1000 }],
      kind: CatalogNetworkError,
    },
    {
      name: 'bytes that do not match the digest',
      call: big,
      fault: ['big.bin', { kind: 'corrupt' }],
      kind: CatalogFormatError,
      message: 'checksum mismatch',
    },
  ])('$name fails with its kind', async ({ call, fault, kind, message }) => {
    if (fault) host.fault(...fault);
    // Success becomes undefined, so a call that wrongly succeeds fails the class check below.
    const error = await call().then(
      () => undefined,
      (e: unknown) => e,
    );
    // The kinds are siblings under CatalogError, so an instance of one never passes for another.
    expect(error).toBeInstanceOf(kind);
    if (message !== undefined) expect((error as Error).message).toBe(message);
  });

  it('returns verified bytes and photos', async () => {
    expect(digestOf(await big())).toBe(digestOf(BIG));
    expect(await client.downloadImage('abc_thumb.webp')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('reports a host that refuses connections as a network error', async () => {
    const gone = await CatalogHost.start(fixture.dir);
    // The address is read while the host still runs; after the close nothing should be listening
    // there.
    const url = gone.url;
    await gone.close();
    await expect(new CatalogClient(url).getJson('x.json')).rejects.toBeInstanceOf(CatalogNetworkError);
  });

  it('is not usable after close', async () => {
    const c = new CatalogClient(host.url);
    c.close();
    await expect(c.getJson('snapshot/latest.json')).rejects.toBeInstanceOf(CatalogClientError);
    expect(host.requests).toHaveLength(0);
  });
});

describe('resumable download', () => {
  const total = BIG.length;

  // Makes one download attempt and returns its error instead of throwing, so callers can also
  // inspect what it left behind. With onDisk undefined no file exists beforehand.
  async function run(onDisk: Uint8Array | undefined, fault?: HostFault, announced = total) {
    const path = join(work, `dl-${Math.random()}.part`);
    if (onDisk) await writeFile(path, onDisk);
    // A reset waits until the client holds the bytes sent before it, since it drops those still unread.
    let arrived = () => {};
    // The fault is copied so the caller's object stays unchanged. A Promise runs its executor at
    // once, so arrived is already the real resolver before the request starts.
    if (fault?.kind === 'reset') fault = { ...fault, until: new Promise<void>((r) => (arrived = r)) };
    if (fault) host.fault('big.bin', fault);
    const resetAt = fault?.kind === 'reset' ? fault.afterBytes : Infinity;
    const progress: [number, number][] = [];
    // Each fault gets the client whose short limit it should hit: chunkMs for a stalled body,
    // responseMs for missing headers.
    const via =
      fault?.kind === 'stall'
        ? new CatalogClient(host.url, undefined, STALLED_BODY)
        : fault?.kind === 'hang'
          ? new CatalogClient(host.url, undefined, NO_ANSWER)
          : client;
    const onProgress = (r: number, t: number) => {
      progress.push([r, t]);
      // The client reports progress only after appending a chunk, so reaching resetAt means those
      // bytes are already in the file.
      if (r >= resetAt) arrived();
    };
    const error = await via
      .downloadResumable('big.bin', nodeFileSystem.file(path), onProgress, announced)
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    // A missing file reads as undefined, as when an attempt from nothing fails before the client
    // opens its target.
    const content = await readFile(path).then(
      (b) => new Uint8Array(b),
      () => undefined,
    );
    return { path, error, progress, content, ranges: host.requestsFor('big.bin').map((r) => r.range) };
  }

  it('reports a file already complete once and asks nothing', async () => {
    const r = await run(BIG.subarray(0, 10), undefined, 10);
    expect(r.progress).toEqual([[10, 10]]);
    expect(r.ranges).toEqual([]);
  });

  // The last column is the Range header of each request, undefined when none was sent. A file of
  // 1234 bytes asks for "bytes=1234-"; one of 200,002 exceeds the announced 200,000, is deleted
  // and fetched whole.
  it.each<[string, Uint8Array | undefined, HostFault | undefined, (string | undefined)[]]>([
    ['from nothing', undefined, undefined, [undefined]],
    ['continuing with a range', BIG.subarray(0, 1234), undefined, ['bytes=1234-']],
    [
      'rewriting when the host ignores the range',
      BIG.subarray(0, 1234),
      { kind: 'ignoreRange' },
      ['bytes=1234-'],
    ],
    [
      'starting over when the file is longer than announced',
      new Uint8Array(total + 2),
      undefined,
      [undefined],
    ],
  ])('downloads %s', async (_name, onDisk, fault, ranges) => {
    const r = await run(onDisk, fault);
    expect(r.error).toBeUndefined();
    expect(r.ranges).toEqual(ranges);
    expect(digestOf(r.content)).toBe(digestOf(BIG));
    const received = r.progress.map(([got]) => got);
    expect(received.at(-1)).toBe(total);
    // Progress must never go backwards. When the range is ignored, the count returns to 0 before
    // the first report, so the discarded 1234 bytes are not counted.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(r.progress.every(([, t]) => t === total)).toBe(true);
  });

  // The number is how many bytes must survive the first attempt. It is 0 where the failure comes
  // before the file is opened.
  it.each<[string, HostFault, ErrorClass, number]>([
    ['a stall mid-body', { kind: 'stall', afterBytes: 50_000 }, CatalogTimeoutError, 50_000],
    ['a reset mid-body', { kind: 'reset', afterBytes: 50_000 }, CatalogNetworkError, 50_000],
    ['no headers in time', { kind: 'hang' }, CatalogTimeoutError, 0],
    ['416', { kind: 'status', status: 416 }, CatalogStatusError, 0],
    ['404', { kind: 'status', status: 404 }, CatalogStatusError, 0],
  ])('keeps the bytes received through %s and continues from them', async (_name, fault, kind, kept) => {
    const first = await run(undefined, { ...fault }, total);
    expect(first.error).toBeInstanceOf(kind);
    expect(first.content?.length ?? 0).toBe(kept);
    expect(digestOf(first.content ?? new Uint8Array())).toBe(digestOf(BIG.subarray(0, kept)));
    // The second attempt must meet a working host, and only its own requests may count in the
    // range check.
    host.clearFaults();
    host.requests.length = 0;
    const progress: number[] = [];
    await client.downloadResumable(
      'big.bin',
      nodeFileSystem.file(first.path),
      (r) => progress.push(r),
      total,
    );
    // With 50,000 bytes kept the retry asks for "bytes=50000-"; with none it sends no Range
    // header.
    expect(host.requestsFor('big.bin').map((r) => r.range)).toEqual([
      kept > 0 ? `bytes=${kept}-` : undefined,
    ]);
    expect(digestOf(new Uint8Array(await readFile(first.path)))).toBe(digestOf(BIG));
    // The first report comes after the first new chunk and includes the kept bytes, hence strictly
    // greater.
    expect(progress[0]).toBeGreaterThan(kept);
  });

  // The status is checked before the file is opened for writing, so an error answer cannot alter
  // the 99 bytes.
  it('leaves a partial file untouched when the host answers 416', async () => {
    const r = await run(BIG.subarray(0, 99), { kind: 'status', status: 416 });
    expect(r.error).toBeInstanceOf(CatalogStatusError);
    expect(r.content).toEqual(BIG.subarray(0, 99));
  });
});

describe('decoding and hashing', () => {
  const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
  const gz = (bytes: Uint8Array) => new Uint8Array(gzipSync(bytes));

  it('decodes a gzip JSON object', async () => {
    expect(await decodeGzipJson(gz(utf8('{"nombre":"Pantalón","n":[1,2]}')))).toEqual({
      nombre: 'Pantalón',
      n: [1, 2],
    });
  });

  // The byte 0xFF never occurs in UTF-8. JSON null has its own case because typeof null is
  // "object", so a check by typeof alone would let it through.
  it.each<[string, Uint8Array]>([
    ['plain JSON, not gzip', utf8('{"a":1}')],
    ['truncated gzip', gz(utf8('{"a":"' + 'x'.repeat(5000) + '"}')).subarray(0, 40)],
    ['invalid UTF-8', gz(new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]))],
    ['not JSON', gz(utf8('{"a":'))],
    ['a JSON list', gz(utf8('[{"a":1}]'))],
    ['JSON null', gz(utf8('null'))],
  ])('refuses %s', async (_name, bytes) => {
    await expect(decodeGzipJson(bytes)).rejects.toBeInstanceOf(CatalogDecodingError);
  });

  // Letter case matters because getVerified compares digests as plain strings.
  it('hashes a file as lower-case hex', async () => {
    const path = join(work, 'hash.bin');
    await writeFile(path, BIG);
    expect(await sha256OfFile(nodeFileSystem.file(path))).toBe(sha256Hex(BIG));
  });
});
