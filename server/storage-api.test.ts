// The object store's service-key calls and public addresses on the local server, as the publisher and the
// catalogue client use them: who may write where, what a listing and a removal answer, and how a public
// object is served (stored bytes, ranges by RFC 9110, revalidation, CORS).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../test/backend-fixture.ts';
import { startTestBackend } from '../test/backend-fixture.ts';
import { requestedRange } from './storage-api.ts';

/**
 * One backend and one set of service-key headers serve every test here, so objects left by one
 * test are still there for the next. The order matters: the first test expects the root of
 * "catalog" to hold nothing but "changes", which would fail after the later upload under
 * "snapshot/".
 */
let backend: TestBackend;
let service: Record<string, string>;

/**
 * The name goes into the address exactly as given, so a test can send percent-encoded slashes. The
 * caller's headers are spread last and win over the service ones.
 */
const upload = (bucket: string, name: string, bytes: Uint8Array, headers: Record<string, string> = {}) =>
  fetch(`${backend.url}/storage/v1/object/${bucket}/${name}`, {
    method: 'POST',
    headers: { ...service, ...headers },
    body: bytes as Uint8Array<ArrayBuffer>,
  });

// The backend has to start first, since its configuration supplies the service key. The "hidden"
// bucket is inserted with public = false so that a later test can ask for one of its objects at a
// public address.
beforeAll(async () => {
  backend = await startTestBackend();
  service = { apikey: backend.config.serviceKey!, Authorization: `Bearer ${backend.config.serviceKey!}` };
  await backend.db.query("insert into storage.buckets (id, name, public) values ('hidden', 'hidden', false)");
});
// If the start failed, `backend` is still undefined and there is nothing to close.
afterAll(() => backend?.close());

describe('the object store with the service key', () => {
  it('uploads, replaces with x-upsert, lists a folder, downloads and removes', async () => {
    const first = await upload('catalog', 'changes/1-2-abc.json.gz', new Uint8Array([1, 2, 3]), {
      'Content-Type': 'application/gzip',
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
    expect([first.status, await first.json()]).toEqual([
      200,
      { Key: 'catalog/changes/1-2-abc.json.gz', Id: expect.any(String) },
    ]);
    // Without x-upsert a taken name is a conflict, even though the bytes differ from the stored
    // ones.
    expect((await upload('catalog', 'changes/1-2-abc.json.gz', new Uint8Array([9]))).status).toBe(409);
    // With x-upsert the name need not exist yet: this call creates the index and the next one
    // replaces it. The download further down tells the two apart by their content.
    expect(
      (await upload('catalog', 'changes/index.json', new TextEncoder().encode('{}'), { 'x-upsert': 'true' }))
        .status,
    ).toBe(200);
    expect(
      (
        await upload('catalog', 'changes/index.json', new TextEncoder().encode('{"a":1}'), {
          'x-upsert': 'true',
        })
      ).status,
    ).toBe(200);

    const list = await fetch(`${backend.url}/storage/v1/object/list/catalog`, {
      method: 'POST',
      headers: { ...service, 'Content-Type': 'application/json' },
      body: JSON.stringify({ prefix: '', limit: 100, offset: 0 }),
    });
    // Two objects lie under "changes/", yet the root listing shows them as a single folder entry,
    // marked by a null id.
    expect(
      ((await list.json()) as { name: string; id: string | null }[]).map((e) => [e.name, e.id === null]),
    ).toEqual([['changes', true]]);
    // This listing leaves out limit and offset, and its names come back relative to the prefix:
    // "index.json", not "changes/index.json".
    const inFolder = await fetch(`${backend.url}/storage/v1/object/list/catalog`, {
      method: 'POST',
      headers: { ...service, 'Content-Type': 'application/json' },
      body: JSON.stringify({ prefix: 'changes' }),
    });
    expect(((await inFolder.json()) as { name: string }[]).map((e) => e.name)).toEqual([
      '1-2-abc.json.gz',
      'index.json',
    ]);

    const download = await fetch(`${backend.url}/storage/v1/object/catalog/changes/index.json`, {
      headers: service,
    });
    expect(await download.text()).toBe('{"a":1}');

    // One of the two names was never uploaded. The removal does not fail over it; the answer names
    // just the object that was really removed.
    const removed = await fetch(`${backend.url}/storage/v1/object/catalog`, {
      method: 'DELETE',
      headers: { ...service, 'Content-Type': 'application/json' },
      body: JSON.stringify({ prefixes: ['changes/1-2-abc.json.gz', 'changes/never.json.gz'] }),
    });
    expect(await removed.json()).toEqual([{ name: 'changes/1-2-abc.json.gz', bucket_id: 'catalog' }]);
    expect(
      (await fetch(`${backend.url}/storage/v1/object/public/catalog/changes/1-2-abc.json.gz`)).status,
    ).toBe(404);
  });

  it('refuses writes without the service key, unknown buckets and names that leave the bucket', async () => {
    // A valid seller session is not enough to write to "catalog", and neither is the publishable
    // key alone. Both refusals are a 404, unlike the 403 a bucket policy gives in the photo test.
    const token = await backend.seller('ana');
    const asSeller = await fetch(`${backend.url}/storage/v1/object/catalog/snapshot/latest.json`, {
      method: 'POST',
      headers: { apikey: backend.apiKey, Authorization: `Bearer ${token}`, 'x-upsert': 'true' },
      body: '{}',
    });
    expect(asSeller.status).toBe(404);
    const anonymous = await fetch(`${backend.url}/storage/v1/object/catalog/x.json`, {
      method: 'POST',
      headers: { apikey: backend.apiKey },
      body: '{}',
    });
    expect(anonymous.status).toBe(404);
    expect((await upload('nope', 'a.json', new Uint8Array([1]))).status).toBe(404);
    // The encoded slashes keep fetch from resolving ".." itself, so the climbing names reach the
    // server intact. The others have a part that is empty or starts with a dot. Comparing the name
    // along with the status makes a failure say which one got through.
    for (const name of ['..%2Fsecrets%2Fapi-key', 'a%2F..%2F..%2Fb', '.upload-x', 'a//b', 'img/.hidden'])
      expect([name, (await upload('catalog', name, new Uint8Array([1]))).status]).toEqual([name, 400]);
  });
});

describe("a seller's photo upload", () => {
  it("is decided by the bucket's own upload policy and recorded as the seller's object", async () => {
    const token = await backend.seller('rosa');
    const put = (name: string) =>
      fetch(`${backend.url}/storage/v1/object/catalog-images/${name}`, {
        method: 'POST',
        headers: { apikey: backend.apiKey, Authorization: `Bearer ${token}`, 'Content-Type': 'image/webp' },
        body: new Uint8Array([82, 73, 70, 70]),
      });
    expect((await put(`${'c'.repeat(64)}.webp`)).status).toBe(200);
    // The join compares the object's owner with the seller's own id, so an upload recorded under
    // another identity would give false.
    const [row] = await backend.db.query<{ seller: boolean; mimetype: string }>(
      `select o.owner = a.id as seller, o.metadata ->> 'mimetype' as mimetype
       from storage.objects o join admin_users a on a.username = 'rosa'
       where o.bucket_id = 'catalog-images' and o.name = $1`,
      [`${'c'.repeat(64)}.webp`],
    );
    expect(row).toEqual({ seller: true, mimetype: 'image/webp' });
    // Without the migration's policy an active seller may upload nothing, as on a hosted project.
    await backend.db.query(
      'alter policy catalog_images_sellers_insert on storage.objects with check (false)',
    );
    try {
      // A name not used before, so the refusal cannot be mistaken for a conflict with the first
      // photo.
      const refused = await put(`${'d'.repeat(64)}.webp`);
      expect([refused.status, ((await refused.json()) as { error: string }).error]).toEqual([
        403,
        'Unauthorized',
      ]);
    } finally {
      // The backend is shared, so the policy is put back even when an expectation above fails.
      // Later uploads run under the condition written here.
      await backend.db.query(
        `alter policy catalog_images_sellers_insert on storage.objects
         with check (bucket_id = 'catalog-images' and private.is_active_seller())`,
      );
    }
    // A refused upload must leave no row behind either.
    expect(
      await backend.db.query('select 1 from storage.objects where name = $1', [`${'d'.repeat(64)}.webp`]),
    ).toEqual([]);
  });
});

describe('a public bucket address', () => {
  it('serves stored bytes with ranges, revalidation and CORS to anyone, and nothing of a private bucket', async () => {
    // Each byte's value is its own position, so a wrongly cut range shows up in the content as
    // well as in the length.
    const bytes = new Uint8Array(Array.from({ length: 100 }, (_, i) => i));
    await upload('catalog', 'snapshot/v1-aaa.json.gz', bytes, { 'Content-Type': 'application/gzip' });
    await upload('hidden', 'secret.json', new Uint8Array([1]));
    const url = `${backend.url}/storage/v1/object/public/catalog/snapshot/v1-aaa.json.gz`;
    const whole = await fetch(url, {
      headers: { 'Accept-Encoding': 'gzip, br', Origin: 'https://app.example' },
    });
    // The client accepts gzip and the name ends in ".gz", but no Content-Encoding may be set:
    // fetch would then try to decompress the body instead of handing over the stored bytes.
    expect([
      whole.status,
      whole.headers.get('content-encoding'),
      whole.headers.get('access-control-allow-origin'),
    ]).toEqual([200, null, '*']);
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(bytes);
    // Each case gives the Range header, status, Content-Range, and first and last byte expected.
    // With 100 bytes, "-5" starts at 100 - 5 = 95, "98-1000" is cut to end at 99, and "100-"
    // starts just past the last byte, hence 416.
    const cases: [string, number, string | null, number[]][] = [
      ['bytes=90-', 206, 'bytes 90-99/100', [90, 99]],
      ['bytes=0-0', 206, 'bytes 0-0/100', [0, 0]],
      ['bytes=-5', 206, 'bytes 95-99/100', [95, 99]],
      ['bytes=-99999999', 206, 'bytes 0-99/100', [0, 99]],
      ['bytes=98-1000', 206, 'bytes 98-99/100', [98, 99]],
      ['bytes=100-', 416, 'bytes */100', []],
    ];
    for (const [range, status, contentRange, [from, to]] of cases) {
      const part = await fetch(url, { headers: { Range: range } });
      const body = new Uint8Array(await part.arrayBuffer());
      expect([range, part.status, part.headers.get('content-range')]).toEqual([range, status, contentRange]);
      // The 416 case has no positions, so its body is not compared. `to` is inclusive while slice
      // stops before its end: 98 to 99 becomes slice(98, 100), two bytes.
      if (from !== undefined) expect(body).toEqual(bytes.slice(from, to! + 1));
    }
    const tag = whole.headers.get('etag')!;
    expect((await fetch(url, { headers: { 'If-None-Match': tag } })).status).toBe(304);
    // An object in a private bucket answers the same 404 as one that does not exist.
    expect((await fetch(`${backend.url}/storage/v1/object/public/hidden/secret.json`)).status).toBe(404);
    expect(
      (await fetch(`${backend.url}/storage/v1/object/public/catalog/snapshot/none.json.gz`)).status,
    ).toBe(404);
  });

  it('reads a Range header as RFC 9110 asks', () => {
    // Null covers a missing header, several ranges and a unit other than bytes; "unsatisfiable" is
    // kept for a single byte range that selects nothing. A suffix longer than the object, 20 of 10
    // bytes, selects all of it, 0 to 9.
    expect(requestedRange(undefined, 10)).toBeNull();
    expect(requestedRange('bytes=0-1,4-5', 10)).toBeNull();
    expect(requestedRange('items=0-1', 10)).toBeNull();
    expect(requestedRange('bytes=-0', 10)).toBe('unsatisfiable');
    expect(requestedRange('bytes=5-2', 10)).toBe('unsatisfiable');
    expect(requestedRange('bytes=-20', 10)).toEqual({ start: 0, end: 9 });
  });
});
