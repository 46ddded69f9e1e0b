// The photo bucket: files in a folder of the data directory, written once. A name is one plain file name
// (no folders, no "..", no leading dot), so no request can reach outside the bucket; an existing name is
// refused as a duplicate, which the app treats as "already uploaded". An upload is written under a hidden
// temporary name first; one that fails (a full disk) leaves nothing, and those a crash left go at start.
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { link, rm, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { storageError } from './http-errors.ts';

export const photoBucket = 'catalog-images';

const objectName = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,199}$/;

export function checkObjectName(name: string): void {
  if (!objectName.test(name) || name.includes('..'))
    throw storageError(400, 'InvalidKey', `Invalid key: ${name}`);
}

const temporaryPrefix = '.upload-';

export type FileWriter = (path: string, bytes: Uint8Array, options: { mode: number }) => Promise<void>;

/** The disk has no room (or the owner's quota is used up): the server's state, not the request's fault. */
const isOutOfSpace = (error: unknown) =>
  ['ENOSPC', 'EDQUOT'].includes((error as NodeJS.ErrnoException | null)?.code ?? '');

export class ObjectStore {
  constructor(
    readonly root: string,
    private readonly _write: FileWriter = writeFile,
  ) {}

  /** Removes uploads a crash interrupted, in every bucket; answers how many. Run at start. */
  removeInterruptedUploads(): number {
    let removed = 0;
    let buckets: string[];
    try {
      buckets = readdirSync(this.root);
    } catch {
      return 0; // nothing uploaded yet
    }
    for (const bucket of buckets) {
      let names: string[];
      try {
        names = readdirSync(join(this.root, bucket));
      } catch {
        continue;
      }
      for (const name of names)
        if (name.startsWith(temporaryPrefix)) {
          rmSync(join(this.root, bucket, name), { force: true });
          removed++;
        }
    }
    return removed;
  }

  bucketDir(bucket: string): string {
    return join(this.root, bucket);
  }

  path(bucket: string, name: string): string {
    checkObjectName(name);
    return join(this.bucketDir(bucket), name);
  }

  has(bucket: string, name: string): boolean {
    return existsSync(this.path(bucket, name));
  }

  /** Stores the bytes under a new name. Written aside and linked in, so a name never shows a partial file. */
  async put(bucket: string, name: string, bytes: Uint8Array): Promise<void> {
    const target = this.path(bucket, name);
    const dir = this.bucketDir(bucket);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const temporary = join(dir, `${temporaryPrefix}${randomBytes(8).toString('hex')}`);
    try {
      await this._write(temporary, bytes, { mode: 0o600 });
      await link(temporary, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST')
        throw storageError(409, 'Duplicate', 'The resource already exists');
      if (isOutOfSpace(error))
        throw storageError(507, 'InsufficientStorage', 'There is no space left to store the object');
      throw error;
    } finally {
      await rm(temporary, { force: true });
    }
  }
}
