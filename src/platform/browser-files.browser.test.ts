/*
 * Exercises the IndexedDB file system through its public methods: appended chunks seen by a second
 * instance, the two open modes, and listing and deleting. Each test works in a database with a
 * random name, so files left by one do not show up in another.
 */
import { describe, expect, it } from 'vitest';
import { IndexedDbFileSystem } from './browser-files.ts';

const bytes = (...values: number[]) => new Uint8Array(values);
const fresh = () => new IndexedDbFileSystem('files-test-' + Math.random().toString(36).slice(2));

describe('files kept in IndexedDB', () => {
  it('keeps appended chunks for a later opener, as a killed context would leave them', async () => {
    const name = 'files-test-' + Math.random().toString(36).slice(2);
    const first = new IndexedDbFileSystem(name);
    const handle = await first.file('/support/downloads/snapshot-v3.part').open('append');
    await handle.append(bytes(1, 2, 3));
    await handle.append(bytes(4, 5));
    // No flush or close: each append has committed on its own.
    const later = new IndexedDbFileSystem(name).file('/support/downloads/snapshot-v3.part');
    expect(await later.length()).toBe(5);
    expect(await later.read()).toEqual(bytes(1, 2, 3, 4, 5));
  });

  it.each<['append' | 'rewrite', number[]]>([
    ['append', [9, 8, 7, 6]],
    ['rewrite', [7, 6]],
  ])('opens for %s', async (mode, content) => {
    const file = fresh().file('/d/f');
    await file.write(bytes(9, 8));
    const handle = await file.open(mode);
    await handle.append(bytes(7, 6));
    await handle.flush();
    await handle.close();
    expect(await file.read()).toEqual(new Uint8Array(content));
    // The closed handle throws before it starts a transaction, so a late append cannot change the
    // file.
    await expect(handle.append(bytes(1))).rejects.toThrow();
  });

  it('lists a directory without its subdirectories, and deletes files', async () => {
    const fs = fresh();
    const dir = fs.directory('/support/images/');
    await dir.create();
    expect(await dir.list()).toEqual([]);
    await dir.file('a.webp').write(bytes(1));
    await dir.file('b_thumb.webp').write(bytes(2, 3));
    // Two near misses for the listing: this path shares the prefix but has a further slash after
    // it, and the next one lacks the slash that ends the prefix.
    await fs.file('/support/images/old/c.webp').write(bytes(4));
    await fs.file('/support/imagesx.webp').write(bytes(5));
    expect((await dir.list()).map((f) => f.name).sort()).toEqual(['a.webp', 'b_thumb.webp']);
    await dir.file('a.webp').delete();
    await dir.file('missing.webp').delete();
    expect((await dir.list()).map((f) => f.path)).toEqual(['/support/images/b_thumb.webp']);
    // With the metadata record gone, existence is false and the length falls back to 0, while
    // reading throws.
    expect([await dir.file('a.webp').exists(), await dir.file('a.webp').length()]).toEqual([false, 0]);
    await expect(dir.file('a.webp').read()).rejects.toThrow();
  });
});
