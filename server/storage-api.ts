// The object store's paths that a deployment's own jobs use and that customers read, as the hosted service
// answers them: uploads, downloads, listings and removals with the service key, and the public address of a
// public bucket. Objects are files under the store's folder (bucket/path) with a storage.objects row holding
// their type and cache rule. Public reads serve the stored bytes as they are, from one open file (its
// length, ETag and bytes always agree), with byte ranges, If-None-Match and CORS for any origin.
import { createReadStream } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { mkdir, open, rename, rm, writeFile, link } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { dirname, extname, join } from 'node:path';
import type { Database, Sql } from './database.ts';
import { isPgError } from './database.ts';
import { HttpError, storageError } from './http-errors.ts';

export interface StorageApiConfig {
  db: Database;
  /** The folder holding one folder per bucket. */
  root: string;
  maxUploadBytes?: number;
}

const segment = /^[A-Za-z0-9_-][A-Za-z0-9_.=-]{0,199}$/;

/** An object name is "/"-separated plain names: no "..", no empty part, no leading dot. */
export function checkObjectPath(name: string): string {
  const parts = name.split('/');
  if (name.length > 1000 || parts.some((part) => !segment.test(part) || part.includes('..')))
    throw storageError(400, 'InvalidKey', `Invalid key: ${name}`);
  return name;
}

const bucketNotFound = () => storageError(404, 'Bucket not found', 'Bucket not found');
const objectNotFound = () => storageError(404, 'not_found', 'Object not found');

const typesByExtension: Record<string, string> = {
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.gz': 'application/gzip',
};

interface ObjectMeta {
  mimetype: string;
  cacheControl: string;
}

async function bucketOf(db: Database, bucket: string): Promise<{ public: boolean }> {
  const [row] = await db.query<{ public: boolean | null }>(
    'select public from storage.buckets where id = $1',
    [bucket],
  );
  if (!row) throw bucketNotFound();
  return { public: row.public === true };
}

async function metaOf(db: Database, bucket: string, name: string): Promise<ObjectMeta> {
  const [row] = await db.query<{ metadata: Partial<ObjectMeta> | null }>(
    'select metadata from storage.objects where bucket_id = $1 and name = $2',
    [bucket, name],
  );
  return {
    mimetype: row?.metadata?.mimetype ?? typesByExtension[extname(name)] ?? 'application/octet-stream',
    cacheControl: row?.metadata?.cacheControl ?? 'max-age=3600',
  };
}

const filePath = (config: StorageApiConfig, bucket: string, name: string) =>
  join(config.root, bucket, ...checkObjectPath(name).split('/'));

/** The range a Range header asks of a file of `size` bytes: null for the whole file, 'unsatisfiable'. */
export function requestedRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  const match = header?.match(/^bytes=(\d*)-(\d*)$/);
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    // A suffix longer than the file asks for all of it (RFC 9110 14.1.2).
    const length = Number(match[2]);
    if (length === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

function matchesTag(header: string | undefined, tag: string): boolean {
  return (
    header !== undefined &&
    header.split(',').some((one) => one.trim() === '*' || one.trim().replace(/^W\//, '') === tag)
  );
}

async function sendObject(
  config: StorageApiConfig,
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  name: string,
): Promise<void> {
  let file: FileHandle;
  try {
    file = await open(filePath(config, bucket, name), 'r');
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw objectNotFound();
  }
  try {
    const found = await file.stat();
    if (!found.isFile()) throw objectNotFound();
    const meta = await metaOf(config.db, bucket, name);
    const tag = `"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`;
    const headers: Record<string, string | number> = {
      'Content-Type': meta.mimetype,
      'Cache-Control': meta.cacheControl,
      ETag: tag,
      'Last-Modified': found.mtime.toUTCString(),
      'Accept-Ranges': 'bytes',
    };
    if (matchesTag(req.headers['if-none-match'], tag)) {
      res.writeHead(304, headers).end();
      return;
    }
    const range = requestedRange(req.headers.range, found.size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${found.size}` }).end();
      return;
    }
    const start = range?.start ?? 0;
    const end = range?.end ?? found.size - 1;
    res.writeHead(range ? 206 : 200, {
      ...headers,
      'Content-Length': Math.max(0, end - start + 1),
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${found.size}` } : {}),
    });
    if (req.method === 'HEAD' || found.size === 0) {
      res.end();
      return;
    }
    await new Promise<void>((resolve) => {
      const stream = createReadStream('', { fd: file, start, end, autoClose: false });
      stream.on('error', () => {
        res.destroy();
        resolve();
      });
      res.on('close', resolve);
      stream.pipe(res);
    });
  } finally {
    await file.close();
  }
}

const allowHeaders =
  'apikey, authorization, content-type, cache-control, range, if-none-match, if-modified-since, x-client-info';

/** GET or HEAD of a public bucket's object, answered to anyone: no key needed, as on the hosted service. */
export async function servePublicObject(
  config: StorageApiConfig,
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  name: string,
): Promise<void> {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', 'content-range, content-length, etag, accept-ranges');
  if (req.method === 'OPTIONS') {
    res
      .writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': allowHeaders,
        'Access-Control-Max-Age': '86400',
      })
      .end();
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD')
    throw storageError(405, 'invalid_method', 'Method not allowed');
  if (!(await bucketOf(config.db, bucket)).public) throw bucketNotFound();
  await sendObject(config, req, res, bucket, name);
}

/** A download with the service key, from any bucket. */
export async function serveObject(
  config: StorageApiConfig,
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  name: string,
): Promise<void> {
  await bucketOf(config.db, bucket);
  await sendObject(config, req, res, bucket, name);
}

/** Stores an upload with the service key; without `upsert` an existing name is refused as a duplicate. */
export async function putObject(
  config: StorageApiConfig,
  bucket: string,
  name: string,
  bytes: Uint8Array,
  options: { upsert: boolean; contentType?: string; cacheControl?: string },
): Promise<{ Key: string; Id: string }> {
  await bucketOf(config.db, bucket);
  const target = filePath(config, bucket, name);
  const folder = join(config.root, bucket);
  await mkdir(dirname(target), { recursive: true, mode: 0o700 });
  const temporary = join(folder, `.upload-${randomBytes(8).toString('hex')}`);
  await writeFile(temporary, bytes, { mode: 0o600 });
  try {
    if (options.upsert) await rename(temporary, target);
    else
      await link(temporary, target).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'EEXIST') throw storageError(409, 'Duplicate', 'The resource already exists');
        throw error;
      });
  } finally {
    await rm(temporary, { force: true });
  }
  const metadata = {
    mimetype: options.contentType || typesByExtension[extname(name)] || 'application/octet-stream',
    cacheControl: options.cacheControl || 'no-cache',
    size: bytes.length,
    contentLength: bytes.length,
    lastModified: new Date().toUTCString(),
    httpStatusCode: 200,
  };
  const [row] = await config.db.query<{ id: string }>(
    `insert into storage.objects (bucket_id, name, metadata, version)
     values ($1, $2, $3::jsonb, gen_random_uuid()::text)
     on conflict (bucket_id, name) do update
       set metadata = excluded.metadata, version = excluded.version, updated_at = now()
     returning id::text as id`,
    [bucket, name, JSON.stringify(metadata)],
  );
  return { Key: `${bucket}/${name}`, Id: row!.id };
}

/**
 * Records a new object as the uploading caller, whose role the transaction has taken: the row level security
 * policies of storage.objects decide, and an existing name is a duplicate.
 */
export async function recordUpload(
  sql: Sql,
  bucket: string,
  name: string,
  size: number,
  contentType: string | undefined,
): Promise<void> {
  const metadata = {
    mimetype: contentType || typesByExtension[extname(name)] || 'application/octet-stream',
    cacheControl: 'max-age=3600',
    size,
    contentLength: size,
    lastModified: new Date().toUTCString(),
    httpStatusCode: 200,
  };
  try {
    await sql.query(
      `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
       values ($1, $2, auth.uid(), auth.uid()::text, $3::jsonb, gen_random_uuid()::text)`,
      [bucket, name, JSON.stringify(metadata)],
    );
  } catch (error) {
    if (isPgError(error) && error.code === '42501')
      throw storageError(403, 'Unauthorized', 'new row violates row-level security policy');
    if (isPgError(error) && error.code === '23505')
      throw storageError(409, 'Duplicate', 'The resource already exists');
    if (isPgError(error) && error.code === '23503') throw bucketNotFound();
    throw error;
  }
}

/** Removes the named objects; answers the ones that were there. */
export async function removeObjects(
  config: StorageApiConfig,
  bucket: string,
  names: unknown,
): Promise<{ name: string; bucket_id: string }[]> {
  await bucketOf(config.db, bucket);
  if (!Array.isArray(names) || names.some((n) => typeof n !== 'string'))
    throw storageError(400, 'InvalidRequest', 'body/prefixes must be an array of strings');
  const removed: { name: string; bucket_id: string }[] = [];
  for (const name of names as string[]) {
    const path = filePath(config, bucket, name);
    const rows = await config.db.query<{ name: string }>(
      'delete from storage.objects where bucket_id = $1 and name = $2 returning name',
      [bucket, name],
    );
    const existed = await rm(path).then(
      () => true,
      () => false,
    );
    if (rows.length || existed) removed.push({ name, bucket_id: bucket });
  }
  return removed;
}

export interface ListedObject {
  name: string;
  id: string | null;
  updated_at: string | null;
  metadata: Record<string, unknown> | null;
}

/** The objects and folders directly under `prefix`, by name, as the list call answers them. */
export async function listObjects(
  config: StorageApiConfig,
  bucket: string,
  body: unknown,
): Promise<ListedObject[]> {
  await bucketOf(config.db, bucket);
  const options = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const prefix = typeof options.prefix === 'string' ? options.prefix.replace(/^\/+|\/+$/g, '') : '';
  const limit = Number.isInteger(options.limit) ? Math.min(Math.max(Number(options.limit), 1), 1000) : 100;
  const offset = Number.isInteger(options.offset) ? Math.max(Number(options.offset), 0) : 0;
  const start = prefix === '' ? '' : `${prefix}/`;
  return config.db.query<ListedObject & Record<string, unknown>>(
    `with under as (
       select split_part(substr(o.name, length($2) + 1), '/', 1) as name,
              strpos(substr(o.name, length($2) + 1), '/') > 0 as folder, o.id, o.updated_at, o.metadata
       from storage.objects o
       where o.bucket_id = $1 and left(o.name, length($2)) = $2
     )
     select name, case when folder then null else id::text end as id,
            case when folder then null else to_char(updated_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') end
              as updated_at,
            case when folder then null else metadata end as metadata
     from (select distinct on (name, folder) * from under order by name, folder) x
     order by name limit $3 offset $4`,
    [bucket, start, limit, offset],
  );
}
