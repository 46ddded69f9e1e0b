import { describe, expect, inject, it } from 'vitest';
import { IndexedDbFileSystem } from '../platform/browser-files.ts';
import { CatalogClient, CatalogNetworkError, CatalogTimeoutError, sha256OfFile } from './catalog-client.ts';
import { detach } from '../lib/detach.ts';

// The client in Chromium, over the browser's fetch and IndexedDB files, against the host of the global setup.
// Only the stalled attempt has a short limit between chunks; every other exchange has the usual 20 s.
const client = new CatalogClient(inject('catalogHostUrl'));
const stalledBody = new CatalogClient(inject('catalogHostUrl'), undefined, {
  responseMs: 20_000,
  chunkMs: 1500,
});
const files = new IndexedDbFileSystem('client-test-' + Math.random().toString(36).slice(2));
const total = inject('bigBytes');
const stalledAt = 50_000;

/** Tells the host, once the bytes before its reset are on disk, that it may reset the connection now. */
function signalReset(received: number): void {
  if (received === stalledAt) detach(client.getJson('reset-once/received.json'));
}

describe('the catalogue client in the browser', () => {
  it('reads a manifest past the cache across origins', async () => {
    expect((await client.getJson('snapshot/latest.json'))['bytes']).toBe(total);
  });

  it('streams a download into IndexedDB', async () => {
    const file = files.file('/downloads/whole.part');
    const progress: number[] = [];
    await client.downloadResumable('big.bin', file, (r) => progress.push(r), total);
    expect(progress.at(-1)).toBe(total);
    expect(await sha256OfFile(file)).toBe(inject('bigSha256'));
  });

  it.each<[string, string, new (...args: never[]) => Error]>([
    ['a stall', 'stall-once/big.bin', CatalogTimeoutError],
    ['a reset', 'reset-once/big.bin', CatalogNetworkError],
  ])('keeps what arrived before %s and continues after it', async (_name, path, kind) => {
    const file = files.file('/downloads/' + path.replace('/', '-') + '.part');
    const error = await (kind === CatalogTimeoutError ? stalledBody : client)
      .downloadResumable(path, file, kind === CatalogNetworkError ? signalReset : () => {}, total)
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(kind);
    expect(await file.length()).toBe(stalledAt);
    const progress: number[] = [];
    await client.downloadResumable(path, file, (r) => progress.push(r), total);
    expect(progress[0]).toBeGreaterThan(stalledAt);
    expect(await sha256OfFile(file)).toBe(inject('bigSha256'));
  });

  it('reports a host where nothing listens as a network error', async () => {
    const dead = new CatalogClient(inject('deadHostUrl'));
    await expect(dead.getJson('snapshot/latest.json')).rejects.toBeInstanceOf(CatalogNetworkError);
  });
});
