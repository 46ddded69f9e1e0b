// Global setup of the browser tests: a catalogue host in Node that the tests in Chromium reach over HTTP.
// Faults are fixed per path, since the browser cannot reach the host object: "stall-once/…" and
// "reset-once/…" misbehave on their first request only. The reset waits until the test asks for
// `resetSignalPath`, which it does once the bytes before the reset are on disk: a reset makes the browser
// drop what it has not read yet.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import sharp from 'sharp';
import type { TestProject } from 'vitest/node';
import { CatalogFixture, sha256Hex } from './catalog-fixture.ts';
import { CatalogHost } from './catalog-host.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    catalogHostUrl: string;
    /** An address where nothing listens. */
    deadHostUrl: string;
    bigBytes: number;
    bigSha256: string;
    /** Photos under img/: a tall and a wide one (full photo and thumbnail each) and one that is no picture. */
    photos: { tall: string; wide: string; broken: string };
  }
}

const require = createRequire(import.meta.url);

export const stallAfterBytes = 50_000;
export const resetSignalPath = 'reset-once/received.json';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const fixture = await CatalogFixture.temp();
  const big = new Uint8Array(randomBytes(300_000));
  for (const path of ['big.bin', 'stall-once/big.bin', 'reset-once/big.bin'])
    await fixture.writeBytes(path, big);
  await fixture.writeJson('snapshot/latest.json', {
    version: 1,
    bytes: big.length,
    path: 'big.bin',
    sha256: '',
  });
  await fixture.writeJson(resetSignalPath, {});
  const photo = (width: number, height: number, color: string) =>
    sharp({ create: { width, height, channels: 3, background: color } })
      .webp({ quality: 80 })
      .toBuffer();
  const photos = { tall: 'a1b2c3tall', wide: 'd4e5f6wide', broken: '0badf00d' };
  await fixture.writeBytes(`img/${photos.tall}.webp`, await photo(1200, 1600, '#c2255c'));
  await fixture.writeBytes(`img/${photos.tall}_thumb.webp`, await photo(300, 400, '#c2255c'));
  await fixture.writeBytes(`img/${photos.wide}.webp`, await photo(1600, 800, '#255cc2'));
  await fixture.writeBytes(`img/${photos.wide}_thumb.webp`, await photo(400, 200, '#255cc2'));
  await fixture.writeBytes(`img/${photos.broken}_thumb.webp`, new Uint8Array(Buffer.from('not a picture')));
  // A wasm file under a name that gives it no wasm type, as a misconfigured host would send it.
  await fixture.writeBytes(
    'wasm/sqlite.bin',
    new Uint8Array(await readFile(require.resolve('@journeyapps/wa-sqlite/dist/wa-sqlite-jspi.wasm'))),
  );
  const host = await CatalogHost.start(fixture.dir);
  host.fault('stall-once/big.bin', { kind: 'stall', afterBytes: stallAfterBytes }, 1);
  host.fault(
    'reset-once/big.bin',
    { kind: 'reset', afterBytes: stallAfterBytes, until: host.requested(resetSignalPath) },
    1,
  );
  const dead = await CatalogHost.start(fixture.dir);
  await dead.close();
  project.provide('catalogHostUrl', host.url);
  project.provide('deadHostUrl', dead.url);
  project.provide('bigBytes', big.length);
  project.provide('bigSha256', sha256Hex(big));
  project.provide('photos', photos);
  return async () => {
    await host.close();
    await fixture.remove();
  };
}
