// wa-sqlite ships stale typings: the JSPI build, FacadeVFS and IDBBatchAtomicVFS.create are missing.

declare module '@journeyapps/wa-sqlite/dist/wa-sqlite-jspi.mjs' {
  export default function ModuleFactory(config?: object): Promise<unknown>;
}

declare module '@journeyapps/wa-sqlite/src/FacadeVFS.js' {
  import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';

  /** The file methods of a JavaScript VFS, with plain arguments; return SQLite result codes. */
  export class FacadeVFS extends VFS.Base {
    constructor(name: string, module: unknown);
    jOpen(
      filename: string | null,
      fileId: number,
      flags: number,
      pOutFlags: DataView,
    ): number | Promise<number>;
    jDelete(filename: string, syncDir: number): number | Promise<number>;
    jAccess(filename: string, flags: number, pResOut: DataView): number | Promise<number>;
    jClose(fileId: number): number | Promise<number>;
    jRead(fileId: number, pData: Uint8Array, iOffset: number): number | Promise<number>;
    jWrite(fileId: number, pData: Uint8Array, iOffset: number): number | Promise<number>;
    jTruncate(fileId: number, size: number): number | Promise<number>;
    jSync(fileId: number, flags: number): number | Promise<number>;
    jFileSize(fileId: number, pSize64: DataView): number | Promise<number>;
  }
}

declare module '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js' {
  interface IDBBatchAtomicVFSOptions {
    /** 'exclusive' (default), 'shared' or 'shared+hint'. */
    lockPolicy?: string;
    lockTimeout?: number;
    idbName?: string;
  }

  // Merges into the shipped class declaration, which lacks its factory.
  namespace IDBBatchAtomicVFS {
    function create(
      name: string,
      module: unknown,
      options?: IDBBatchAtomicVFSOptions,
    ): Promise<IDBBatchAtomicVFS>;
  }
}
