// A VFS over Node's file system, so Node tools and tests can keep a database in a real file. One process,
// one connection per file: no locking.
import {
  closeSync,
  existsSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  openSync,
  readSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';

interface OpenFile {
  readonly path: string;
  readonly fd: number;
  readonly deleteOnClose: boolean;
}

/**
 * SQLite names an open file by a numeric id; `jOpen` ties that id to a Node descriptor in
 * `_files`, and the later calls look it up there. Outcomes are returned as SQLite result codes.
 */
export class NodeFileVFS extends FacadeVFS {
  private readonly _files = new Map<number, OpenFile>();

  /**
   * A null name asks for a temporary file, which gets a random path and is deleted on close.
   */
  override jOpen(filename: string | null, fileId: number, flags: number, pOutFlags: DataView): number {
    const path = filename ?? join(tmpdir(), `sqlite-${process.pid}-${Math.random().toString(36).slice(2)}`);
    const exists = existsSync(path);
    if (!exists && !(flags & VFS.SQLITE_OPEN_CREATE)) return VFS.SQLITE_CANTOPEN;
    try {
      // `w+` empties an existing file, so it is used only to create one; `r+` keeps the contents.
      const fd = openSync(path, exists ? 'r+' : 'w+');
      const deleteOnClose = filename === null || (flags & VFS.SQLITE_OPEN_DELETEONCLOSE) !== 0;
      this._files.set(fileId, { path, fd, deleteOnClose });
    } catch {
      return VFS.SQLITE_CANTOPEN;
    }
    pOutFlags.setInt32(0, flags, true);
    return VFS.SQLITE_OK;
  }

  override jClose(fileId: number): number {
    const file = this._files.get(fileId);
    this._files.delete(fileId);
    if (!file) return VFS.SQLITE_OK;
    closeSync(file.fd);
    if (file.deleteOnClose) unlinkSync(file.path);
    return VFS.SQLITE_OK;
  }

  override jRead(fileId: number, pData: Uint8Array, iOffset: number): number {
    const file = this._files.get(fileId);
    if (!file) return VFS.SQLITE_IOERR_READ;
    // The subarray shares memory with `pData`, so the bytes land directly in the caller's buffer.
    const target = pData.subarray();
    let read = 0;
    // One `readSync` may return fewer bytes than asked for, and 0 means the end of the file.
    while (read < target.byteLength) {
      const n = readSync(file.fd, target, read, target.byteLength - read, iOffset + read);
      if (n === 0) break;
      read += n;
    }
    // SQLite expects the missing part as zeros. Reading 100 bytes from an empty file gives 100
    // zeros and the short-read code.
    if (read < target.byteLength) {
      target.fill(0, read);
      return VFS.SQLITE_IOERR_SHORT_READ;
    }
    return VFS.SQLITE_OK;
  }

  override jWrite(fileId: number, pData: Uint8Array, iOffset: number): number {
    const file = this._files.get(fileId);
    if (!file) return VFS.SQLITE_IOERR_WRITE;
    const source = pData.subarray();
    let written = 0;
    // Continues after a partial write, moving the buffer position and the file offset together.
    while (written < source.byteLength) {
      written += writeSync(file.fd, source, written, source.byteLength - written, iOffset + written);
    }
    return VFS.SQLITE_OK;
  }

  override jTruncate(fileId: number, size: number): number {
    const file = this._files.get(fileId);
    if (!file) return VFS.SQLITE_IOERR_TRUNCATE;
    ftruncateSync(file.fd, size);
    return VFS.SQLITE_OK;
  }

  override jSync(fileId: number): number {
    const file = this._files.get(fileId);
    if (file) fsyncSync(file.fd);
    return VFS.SQLITE_OK;
  }

  override jFileSize(fileId: number, pSize64: DataView): number {
    const file = this._files.get(fileId);
    if (!file) return VFS.SQLITE_IOERR_FSTAT;
    // The size is a 64-bit integer, stored low byte first as in WebAssembly memory.
    pSize64.setBigInt64(0, BigInt(fstatSync(file.fd).size), true);
    return VFS.SQLITE_OK;
  }

  /**
   * A file that is already gone counts as deleted.
   */
  override jDelete(filename: string): number {
    if (existsSync(filename)) unlinkSync(filename);
    return VFS.SQLITE_OK;
  }

  /**
   * Answers existence only, 1 or 0, whatever kind of access is asked about.
   */
  override jAccess(filename: string, _flags: number, pResOut: DataView): number {
    pResOut.setInt32(0, existsSync(filename) ? 1 : 0, true);
    return VFS.SQLITE_OK;
  }
}
