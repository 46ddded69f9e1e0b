// Files for the page, its workers and the service worker, kept in IndexedDB. The service worker has no OPFS
// sync access handles and OPFS's createWritable() holds everything in a swap file until close(), so a killed
// context would lose a partial download; an IndexedDB transaction per appended chunk is durable once it
// commits, in every context. A file is a metadata record plus its chunks in order.
import { baseName, joinPath } from './files.ts';
import type { AppDirectory, AppendHandle, AppFile, FileSystem } from './files.ts';
import { idbCommitted, idbRequest, openIndexedDb } from './indexed-db.ts';

/**
 * Stores each file as a metadata record under its path and its bytes as chunks under the path and
 * a running index. The file system object opens the database once, and its files and directories
 * reach it through db(). Each change updates both stores in one transaction and waits for the
 * commit, so the recorded length and the chunks match. Append handles instead carry their own copy
 * of the metadata from opening onwards.
 */
const FILES = 'files';
const CHUNKS = 'chunks';

interface FileMeta {
  length: number;
  /**
   * Also the index of the next chunk: with 3 chunks stored at 0, 1 and 2, an append writes at 3.
   */
  chunks: number;
}

/**
 * Array keys compare part by part, so the range for "/support/a" does not touch "/support/ab". The
 * index is a number, which sorts chunk 10 after chunk 9.
 */
function chunkRange(path: string): IDBKeyRange {
  return IDBKeyRange.bound([path, 0], [path, Number.MAX_SAFE_INTEGER]);
}

export class IndexedDbFileSystem implements FileSystem {
  private _db: Promise<IDBDatabase> | undefined;

  constructor(private readonly _databaseName = 'ulvia-files') {}

  db(): Promise<IDBDatabase> {
    // The promise is kept, not the opened database, so calls made while it is still opening share
    // that one opening.
    this._db ??= openIndexedDb(this._databaseName, [FILES, CHUNKS]);
    return this._db;
  }

  directory(path: string): AppDirectory {
    return new IndexedDbDirectory(this, path);
  }

  file(path: string): AppFile {
    return new IndexedDbFile(this, path);
  }
}

/**
 * Counts on being the file's only writer, since it never reads the metadata again after opening.
 * Await each append before the next: two overlapping ones would compute the same index, and one
 * chunk would replace the other.
 */
class IndexedDbAppendHandle implements AppendHandle {
  private _closed = false;
  constructor(
    private readonly _db: IDBDatabase,
    private readonly _path: string,
    private _meta: FileMeta,
  ) {}

  async append(chunk: Uint8Array): Promise<void> {
    if (this._closed) throw new Error('file handle is closed: ' + this._path);
    // From length 1000 in 2 chunks, a chunk of 500 bytes leads to length 1500 in 3 chunks and is
    // stored at index 2.
    const next = { length: this._meta.length + chunk.length, chunks: this._meta.chunks + 1 };
    const tx = this._db.transaction([FILES, CHUNKS], 'readwrite');
    // The copy holds just the chunk's own bytes. Storing a view directly would clone the whole
    // buffer behind it, and the caller may reuse that buffer.
    tx.objectStore(CHUNKS).put(chunk.slice(), [this._path, this._meta.chunks]);
    tx.objectStore(FILES).put(next, this._path);
    await idbCommitted(tx);
    // Moves on only after the commit, so after a failed append the handle still matches what is
    // stored and the same index is used again.
    this._meta = next;
  }

  async flush(): Promise<void> {
    // Every append has already committed.
  }

  close(): Promise<void> {
    // Only bars further appends; the database connection is shared and stays open.
    this._closed = true;
    return Promise.resolve();
  }
}

class IndexedDbFile implements AppFile {
  readonly name: string;
  constructor(
    private readonly _fs: IndexedDbFileSystem,
    readonly path: string,
  ) {
    this.name = baseName(path);
  }

  private async _meta(): Promise<FileMeta | undefined> {
    const db = await this._fs.db();
    return (await idbRequest(db.transaction(FILES).objectStore(FILES).get(this.path))) as
      FileMeta | undefined;
  }

  async exists(): Promise<boolean> {
    return (await this._meta()) !== undefined;
  }

  async length(): Promise<number> {
    // A missing file counts as 0 bytes, the same as an empty one; exists() tells them apart.
    return (await this._meta())?.length ?? 0;
  }

  async read(): Promise<Uint8Array> {
    const db = await this._fs.db();
    // Reading both stores in one transaction keeps a writer in another context from changing the
    // file between the metadata and the chunks. Await nothing but this transaction's requests in
    // between, or it finishes early.
    const tx = db.transaction([FILES, CHUNKS]);
    const meta = (await idbRequest(tx.objectStore(FILES).get(this.path))) as FileMeta | undefined;
    if (meta === undefined) throw new Error('file not found: ' + this.path);
    const chunks = (await idbRequest(tx.objectStore(CHUNKS).getAll(chunkRange(this.path)))) as Uint8Array[];
    const out = new Uint8Array(meta.length);
    let at = 0;
    for (const chunk of chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }

  async write(bytes: Uint8Array): Promise<void> {
    const db = await this._fs.db();
    const tx = db.transaction([FILES, CHUNKS], 'readwrite');
    // Old chunks go first: a former 4-chunk file would otherwise keep chunks 1 to 3, and read()
    // would run past the recorded length.
    tx.objectStore(CHUNKS).delete(chunkRange(this.path));
    tx.objectStore(CHUNKS).put(bytes.slice(), [this.path, 0]);
    tx.objectStore(FILES).put({ length: bytes.length, chunks: 1 } satisfies FileMeta, this.path);
    await idbCommitted(tx);
  }

  async delete(): Promise<void> {
    const db = await this._fs.db();
    const tx = db.transaction([FILES, CHUNKS], 'readwrite');
    tx.objectStore(CHUNKS).delete(chunkRange(this.path));
    tx.objectStore(FILES).delete(this.path);
    await idbCommitted(tx);
  }

  /**
   * The file exists as soon as this resolves, even before any append. Rewriting discards the old
   * content here, not at the first append; appending to a missing file starts from zero.
   */
  async open(mode: 'append' | 'rewrite'): Promise<AppendHandle> {
    const db = await this._fs.db();
    const tx = db.transaction([FILES, CHUNKS], 'readwrite');
    let meta: FileMeta = { length: 0, chunks: 0 };
    if (mode === 'append') {
      meta = ((await idbRequest(tx.objectStore(FILES).get(this.path))) as FileMeta | undefined) ?? meta;
    } else {
      tx.objectStore(CHUNKS).delete(chunkRange(this.path));
    }
    tx.objectStore(FILES).put(meta, this.path);
    await idbCommitted(tx);
    return new IndexedDbAppendHandle(db, this.path, meta);
  }
}

class IndexedDbDirectory implements AppDirectory {
  readonly path: string;
  constructor(
    private readonly _fs: IndexedDbFileSystem,
    path: string,
  ) {
    // Without trailing slashes, "/support/" and "/support" name the same directory and list() can
    // add exactly one.
    this.path = path.replace(/\/+$/, '');
  }

  async create(): Promise<void> {
    // Directories exist implicitly as the common prefix of their files' paths.
  }

  async list(): Promise<AppFile[]> {
    const db = await this._fs.db();
    const prefix = this.path + '/';
    // The slash in the prefix keeps "/support2/x" out of "/support", and the upper bound ends in
    // the highest UTF-16 unit to take in ordinary names.
    const range = IDBKeyRange.bound(prefix, prefix + '\uffff');
    const keys = (await idbRequest(db.transaction(FILES).objectStore(FILES).getAllKeys(range))) as string[];
    // Direct children only: "/support/a/b" leaves "a/b", which contains a slash and is dropped.
    return keys.filter((key) => !key.slice(prefix.length).includes('/')).map((key) => this._fs.file(key));
  }

  file(name: string): AppFile {
    return this._fs.file(joinPath(this.path, name));
  }

  writeFiles(files: readonly { readonly name: string; readonly bytes: Uint8Array }[]): Promise<void> {
    return this._replace(files);
  }

  deleteFiles(names: readonly string[]): Promise<void> {
    return this._replace(names.map((name) => ({ name })));
  }

  // One transaction for the lot: a commit per file costs more than the file itself for small photos. A file
  // without bytes is removed.
  private async _replace(files: readonly { readonly name: string; readonly bytes?: Uint8Array }[]) {
    if (files.length === 0) return;
    const db = await this._fs.db();
    const tx = db.transaction([FILES, CHUNKS], 'readwrite');
    for (const { name, bytes } of files) {
      const path = joinPath(this.path, name);
      // Needed for replacing as well as removing, as the old file may have had more chunks than
      // the single one written now.
      tx.objectStore(CHUNKS).delete(chunkRange(path));
      if (bytes === undefined) {
        tx.objectStore(FILES).delete(path);
        continue;
      }
      tx.objectStore(CHUNKS).put(bytes.slice(), [path, 0]);
      tx.objectStore(FILES).put({ length: bytes.length, chunks: 1 } satisfies FileMeta, path);
    }
    // The whole batch commits or none of it does.
    await idbCommitted(tx);
  }
}

export const browserFileSystem = new IndexedDbFileSystem() satisfies FileSystem;
