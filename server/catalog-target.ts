// Where the publisher puts the catalogue and where it takes the photos from. A folder serves any static host;
// a public bucket of the object store lets the bucket's public address be the catalogue host. Payload files
// and photos never change under their names and may be cached for a year; the manifests must be fetched
// fresh, so they carry no-cache.
import { existsSync } from 'node:fs';
import { chmod, mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { ObjectStore } from './object-store.ts';
import { photoBucket } from './object-store.ts';
import type { ServiceClient } from './service-client.ts';
import { ServiceError } from './service-client.ts';

export type CatalogFolder = 'snapshot' | 'changes' | 'img' | 'photos';

export interface CatalogTarget {
  /** Where it writes, for log lines. */
  readonly description: string;
  read(path: string): Promise<Uint8Array | null>;
  /** Replaces the file at `path` whole: a reader sees the old bytes or the new ones, never a part. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The file names directly in one folder. */
  list(folder: CatalogFolder): Promise<string[]>;
  remove(paths: readonly string[]): Promise<void>;
}

export interface PhotoSource {
  /** A photo's bytes from the sellers' photo bucket, or null when it is not there. */
  get(name: string): Promise<Uint8Array | null>;
}

export const immutableCache = 'public, max-age=31536000, immutable';

/** The cache rule and type each published file is stored with. */
export function publishedFileHeaders(path: string): { contentType: string; cacheControl: string } {
  if (path.endsWith('.json.gz')) return { contentType: 'application/gzip', cacheControl: immutableCache };
  if (path.endsWith('.webp')) return { contentType: 'image/webp', cacheControl: immutableCache };
  if (path.endsWith('.pack'))
    return { contentType: 'application/octet-stream', cacheControl: immutableCache };
  return { contentType: 'application/json', cacheControl: 'no-cache' };
}

export interface FolderTargetOptions {
  /**
   * Files readable by every user of the machine (folders 0755, files 0644), for a web server that runs as a
   * user of its own; otherwise they get the process's modes (owner-only under the data folder's umask).
   */
  readableByAll?: boolean;
}

/** Creates a folder and the missing ones above it; the umask would narrow a mode given to mkdir. */
async function makeFolder(path: string, readableByAll: boolean): Promise<void> {
  const first = await mkdir(path, { recursive: true });
  if (!readableByAll || first === undefined) return;
  for (let folder = path; folder.length >= first.length; folder = dirname(folder)) await chmod(folder, 0o755);
}

export function folderTarget(dir: string, options: FolderTargetOptions = {}): CatalogTarget {
  const readableByAll = options.readableByAll === true;
  return {
    description: dir,
    async read(path) {
      const file = join(dir, path);
      return existsSync(file) ? new Uint8Array(await readFile(file)) : null;
    },
    async write(path, bytes) {
      const file = join(dir, path);
      await makeFolder(dirname(file), readableByAll);
      const temporary = `${file}.${process.pid}.${Date.now()}.tmp`;
      await writeFile(temporary, bytes);
      // Before the rename: a reader never meets the file under its name with the owner's modes only.
      if (readableByAll) await chmod(temporary, 0o644);
      await rename(temporary, file);
    },
    async list(folder) {
      const path = join(dir, folder);
      if (!existsSync(path)) return [];
      return (await readdir(path, { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name);
    },
    async remove(paths) {
      for (const path of paths) await rm(join(dir, path), { force: true });
    },
  };
}

const encodePath = (path: string) => path.split('/').map(encodeURIComponent).join('/');

/** A bucket of the object store, through its API with the service key. */
export function bucketTarget(client: ServiceClient, bucket: string): CatalogTarget {
  const base = `/storage/v1/object/${encodeURIComponent(bucket)}`;
  return {
    description: `${client.url} bucket ${bucket}`,
    async read(path) {
      try {
        return (await client.request('GET', `${base}/${encodePath(path)}`, { raw: true })).body as Uint8Array;
      } catch (error) {
        // The object store answers 400 "not_found" as well as 404 for a missing object.
        if (error instanceof ServiceError && (error.status === 404 || /not.?found/i.test(error.message)))
          return null;
        throw error;
      }
    },
    async write(path, bytes) {
      const { contentType, cacheControl } = publishedFileHeaders(path);
      await client.request('POST', `${base}/${encodePath(path)}`, {
        bytes,
        headers: { 'Content-Type': contentType, 'Cache-Control': cacheControl, 'x-upsert': 'true' },
      });
    },
    async list(folder) {
      const names: string[] = [];
      for (let offset = 0; ; offset += 1000) {
        const page = (
          await client.request('POST', `/storage/v1/object/list/${encodeURIComponent(bucket)}`, {
            json: { prefix: folder, limit: 1000, offset, sortBy: { column: 'name', order: 'asc' } },
          })
        ).body as { name: string; id: string | null }[];
        names.push(...page.filter((entry) => entry.id !== null).map((entry) => entry.name));
        if (page.length < 1000) return names;
      }
    },
    async remove(paths) {
      for (let i = 0; i < paths.length; i += 1000)
        await client.request('DELETE', base, { json: { prefixes: paths.slice(i, i + 1000) } });
    },
  };
}

/** The local server's photo bucket, read straight from its folder. */
export function localPhotos(objects: ObjectStore): PhotoSource {
  return {
    async get(name) {
      if (!objects.has(photoBucket, name)) return null;
      return new Uint8Array(await readFile(objects.path(photoBucket, name)));
    },
  };
}

/** The photo bucket through the object store's API with the service key. */
export function storagePhotos(client: ServiceClient, bucket = photoBucket): PhotoSource {
  const target = bucketTarget(client, bucket);
  return { get: (name) => target.read(name) };
}
