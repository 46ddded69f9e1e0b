// Files on the real file system, for Node tests and tools.
import { mkdir, open, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import { baseName, joinPath } from './files.ts';
import type { AppDirectory, AppendHandle, AppFile, FileSystem } from './files.ts';

class NodeAppendHandle implements AppendHandle {
  constructor(private readonly _handle: FileHandle) {}

  async append(chunk: Uint8Array): Promise<void> {
    // A write reaches the kernel before it resolves, so a killed process keeps it; flush() adds the fsync.
    let done = 0;
    // One write may take fewer bytes than asked, so the loop carries on from where it stopped: if
    // 6 of 10 bytes are written, the next call starts at offset 6 and asks for 4. An empty chunk
    // writes nothing.
    while (done < chunk.length) {
      const { bytesWritten } = await this._handle.write(chunk, done, chunk.length - done);
      done += bytesWritten;
    }
  }

  async flush(): Promise<void> {
    await this._handle.datasync();
  }

  async close(): Promise<void> {
    await this._handle.close();
  }
}

class NodeFile implements AppFile {
  readonly name: string;
  constructor(readonly path: string) {
    this.name = baseName(path);
  }

  async exists(): Promise<boolean> {
    try {
      // A directory at this path counts as not existing, because only a regular file passes.
      return (await stat(this.path)).isFile();
    } catch {
      return false;
    }
  }

  async length(): Promise<number> {
    try {
      return (await stat(this.path)).size;
    } catch {
      return 0;
    }
  }

  async read(): Promise<Uint8Array> {
    const buffer = await readFile(this.path);
    // A Buffer may be a window into a larger ArrayBuffer, so its offset and length must go along;
    // the view shares the memory and copies nothing.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async write(bytes: Uint8Array): Promise<void> {
    await mkdir(dirname(this.path), { recursive: true });
    // With `flush`, the data is synced to disk before the promise resolves, so a write needs no
    // separate flush, unlike an append through an open handle.
    await writeFile(this.path, bytes, { flush: true });
  }

  async delete(): Promise<void> {
    await rm(this.path, { force: true });
  }

  async open(mode: 'append' | 'rewrite'): Promise<AppendHandle> {
    await mkdir(dirname(this.path), { recursive: true });
    // Both flags create a missing file. "w" empties an existing one as it opens, so the old
    // content is gone even if nothing is appended; "a" puts each write at the end.
    return new NodeAppendHandle(await open(this.path, mode === 'append' ? 'a' : 'w'));
  }
}

class NodeDirectory implements AppDirectory {
  constructor(readonly path: string) {}

  async create(): Promise<void> {
    await mkdir(this.path, { recursive: true });
  }

  async list(): Promise<AppFile[]> {
    try {
      const entries = await readdir(this.path, { withFileTypes: true });
      // Subdirectories are dropped here, and so are symbolic links, since an entry's `isFile` does
      // not follow them. The order is whatever `readdir` gives.
      return entries.filter((e) => e.isFile()).map((e) => this.file(e.name));
    } catch {
      return [];
    }
  }

  file(name: string): AppFile {
    return new NodeFile(joinPath(this.path, name));
  }

  async writeFiles(files: readonly { readonly name: string; readonly bytes: Uint8Array }[]): Promise<void> {
    // The files are written one after another, not as a unit: if the third fails, the first two
    // stay written and the rest are not attempted.
    for (const { name, bytes } of files) await this.file(name).write(bytes);
  }

  async deleteFiles(names: readonly string[]): Promise<void> {
    for (const name of names) await this.file(name).delete();
  }
}

export const nodeFileSystem = {
  directory: (path: string) => new NodeDirectory(path),
  file: (path: string) => new NodeFile(path),
} satisfies FileSystem;
