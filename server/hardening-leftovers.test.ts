// What a crash or a full disk leaves behind: half-written catalogue files are never served and go at start
// with interrupted uploads, and an upload the disk has no room for is refused with 507, leaving nothing.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCatalogHost } from './catalog-host.ts';
import { removeCrashLeftovers } from './leftovers.ts';
import { ObjectStore, photoBucket } from './object-store.ts';
import type { FileWriter } from './object-store.ts';
import type { TestBackend } from '../test/backend-fixture.ts';
import { startTestBackend } from '../test/backend-fixture.ts';

/**
 * Parent of the catalogue and bucket folders in the first group of cases. Each case takes its own
 * subfolder ('served', 'start', 'fresh'), so one case's files don't show up in another's listing.
 */
let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'ulvia-leftovers-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A catalogue folder as a publication killed while it wrote leaves it, and a bucket with a cut upload. */
function crashedDataFolder(name: string) {
  const catalog = join(root, name, 'catalog');
  const storage = join(root, name, 'storage');
  // Three finished files, and three whose names end in .tmp after the final name and some digits.
  // The pairs matter: latest.json and ab.webp sit beside half-written neighbours in the same
  // folders, so a clean-up that removed whole folders would fail the case below.
  const files = {
    'snapshot/latest.json': '{"version":9}',
    'snapshot/latest.json.4242.1767225600000.tmp': '{"vers',
    'snapshot/v10-0123456789ab.json.gz.4242.1767225600000.tmp': 'half',
    'changes/index.json': '{"latest":9}',
    'img/ab.webp': 'webp',
    'img/cd.webp.4242.tmp': 'we',
  };
  for (const [path, text] of Object.entries(files)) {
    // Joining '..' drops the last segment and leaves the parent folder. With recursive set, making
    // the same folder again is no error, which matters because snapshot and img come up more than
    // once.
    mkdirSync(join(catalog, path, '..'), { recursive: true });
    writeFileSync(join(catalog, path), text);
  }
  mkdirSync(join(storage, photoBucket), { recursive: true });
  writeFileSync(join(storage, photoBucket, 'ab.webp'), 'webp');
  // The cut upload has a name of its own, starting with .upload-, and lies in the same bucket
  // folder as the finished photo.
  writeFileSync(join(storage, photoBucket, '.upload-0123456789abcdef'), '');
  return { catalog, storage };
}

/**
 * Lists the files under dir by their path relative to it. The recursive read also returns folders,
 * which the filter drops, and the slice cuts off dir and the separator after it. Sorting makes the
 * result comparable with a fixed list.
 */
const listed = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1))
    .sort();

describe('half-written catalogue files', () => {
  it('are never served', async () => {
    const { catalog } = crashedDataFolder('served');
    const host = await startCatalogHost(catalog);
    try {
      const status = async (path: string) => (await fetch(host.url + path)).status;
      expect(await status('/snapshot/latest.json.4242.1767225600000.tmp')).toBe(404);
      expect(await status('/snapshot/v10-0123456789ab.json.gz.4242.1767225600000.tmp')).toBe(404);
      expect(await status('/img/cd.webp.4242.tmp')).toBe(404);
      // The finished image from the same folder is served, so the 404s above come from the file
      // names and not from a host that finds nothing.
      expect(await status('/img/ab.webp')).toBe(200);
    } finally {
      await host.close();
    }
  });

  it('go at start with interrupted uploads, and nothing else does', () => {
    const { catalog, storage } = crashedDataFolder('start');
    const lines: string[] = [];
    // The call isn't awaited and the folders are read straight after it, so every removal has to
    // be done by the time it returns.
    removeCrashLeftovers(catalog, new ObjectStore(storage), (line) => lines.push(line));
    expect(listed(catalog)).toEqual(['changes/index.json', 'img/ab.webp', 'snapshot/latest.json']);
    expect(listed(storage)).toEqual([join(photoBucket, 'ab.webp')]);
    // Counts and order are both fixed: the catalogue line comes first with its 3 files, then the
    // line for the single upload.
    expect(lines).toEqual([
      'removed 3 half-written catalogue files of interrupted publications',
      'removed 1 interrupted photo uploads',
    ]);
  });

  it('leave a start on a fresh data folder silent', () => {
    const lines: string[] = [];
    // Nothing creates this folder beforehand, so the clean-up has to accept a catalogue path that
    // doesn't exist, without throwing or logging.
    const fresh = join(root, 'fresh');
    removeCrashLeftovers(join(fresh, 'catalog'), new ObjectStore(join(fresh, 'storage')), (line) =>
      lines.push(line),
    );
    expect(lines).toEqual([]);
  });
});

describe('a photo upload on a full disk', () => {
  let backend: TestBackend;
  let seller: string;
  const logLines: string[] = [];
  // The writer reads this flag on each call, so a case can fill and empty the disk while the same
  // backend keeps running.
  let diskFull = false;
  let storage: string;
  // The disk fills up halfway through the file, as a real one does: some bytes are written, then ENOSPC.
  const writer: FileWriter = async (path, bytes, options) => {
    if (!diskFull) return writeFile(path, bytes, options);
    // Shifting right by one halves the length: of the 4096 bytes an upload here sends, 2048 reach
    // the disk before the error. That partial file is what the store has to remove.
    await writeFile(path, bytes.subarray(0, bytes.length >> 1), options);
    // Node reports a full disk as an Error with these extra fields, so code that looks at
    // error.code sees what it would see from a real write.
    throw Object.assign(new Error(`ENOSPC: no space left on device, write`), {
      code: 'ENOSPC',
      errno: -28,
      syscall: 'write',
    });
  };

  beforeAll(async () => {
    storage = mkdtempSync(join(tmpdir(), 'ulvia-full-disk-'));
    backend = await startTestBackend({
      objects: new ObjectStore(storage, writer),
      log: (line) => logLines.push(line),
    });
    seller = await backend.seller('ana');
  });
  afterAll(async () => {
    // The optional call covers a failed beforeAll, where backend was never set and the folder
    // still has to go. The server closes before its storage is deleted.
    await backend?.close();
    rmSync(storage, { recursive: true, force: true });
  });
  // Clears the flag even when a case stops at a failed expectation before doing so itself.
  afterEach(() => {
    diskFull = false;
  });

  const upload = (name: string) =>
    backend.request('POST', `/storage/v1/object/${photoBucket}/${name}`, {
      bytes: new Uint8Array(4096).fill(7),
      contentType: 'image/webp',
      token: seller,
    });

  it('answers 507 with a message, logs one line and leaves no file', async () => {
    diskFull = true;
    // Emptied in place because the backend's log callback holds this same array. Lines from
    // starting up and signing in would otherwise count towards the single line expected below.
    logLines.length = 0;
    const answer = await upload('lleno.webp');
    expect(answer).toEqual({
      status: 507,
      body: {
        statusCode: '507',
        error: 'InsufficientStorage',
        message: 'There is no space left to store the object',
      },
    });
    expect(logLines).toEqual([
      `photo upload refused: no space left on the disk for ${photoBucket}/lleno.webp`,
    ]);
    const bucket = backend.config.objects.bucketDir(photoBucket);
    // Reading the folder itself, not one file name, also catches a partial file left under a
    // temporary name.
    expect(readdirSync(bucket)).toEqual([]);
    // Once there is room again the same name uploads, as a first time.
    diskFull = false;
    expect((await upload('lleno.webp')).status).toBe(200);
    expect(existsSync(join(bucket, 'lleno.webp'))).toBe(true);
  });
});
