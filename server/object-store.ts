// The photo bucket: files in a folder of the data directory, written once. A name is one plain file name
// (no folders, no "..", no leading dot), so no request can reach outside the bucket; an existing name is
// refused as a duplicate, which the app treats as "already uploaded".
import { existsSync, mkdirSync } from 'node:fs';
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

export class ObjectStore {
  constructor(readonly root: string) {}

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
    const temporary = join(dir, `.upload-${randomBytes(8).toString('hex')}`);
    await writeFile(temporary, bytes, { mode: 0o600 });
    try {
      await link(temporary, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST')
        throw storageError(409, 'Duplicate', 'The resource already exists');
      throw error;
    } finally {
      await rm(temporary, { force: true });
    }
  }
}
