// Writes the next version of the published catalogue from the backend's tables: a full snapshot, the change
// file from the previous version holding exactly the rows that differ (gone rows as "deleted": true), the
// photos the rows name, the thumbnail pack with its delta (thumbnail-pack.ts), and last the two manifests,
// each written aside and renamed into place. A client therefore only ever sees version N or N+1 complete. Nothing changed means no new version.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import type { Database } from './database.ts';
import type { ObjectStore } from './object-store.ts';
import { photoBucket } from './object-store.ts';
import { payloadTables, type PayloadTable } from '../src/sync/apply.ts';
import {
  cardThumbnailHashes,
  photoPackFolder,
  photoPackPaths,
  writeThumbnailPacks,
  type PhotoDeltaRecord,
} from './thumbnail-pack.ts';

export const catalogSchemaVersion = 1;
export const defaultKeptChangeFiles = 30;

// The tables of a payload are the ones the app's sync applies, in the same order.
const tables = payloadTables;
type Table = PayloadTable;
type Row = { id: number } & Record<string, unknown>;
export type CatalogData = Record<Table, Row[]>;

export interface PublishOptions {
  db: Database;
  objects: ObjectStore;
  /** The directory the catalogue host serves. */
  dir: string;
  /** Change files listed in the index; older ones are dropped and their files removed. */
  keep?: number;
  now?: () => Date;
  log?: (line: string) => void;
}

export type PublishResult = { version: number; changed: true } | { version: number; changed: false };

interface IndexFile {
  from: number;
  path: string;
  sha256: string;
}

const iso = (column: string) => `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

// What customers may see: live rows only, products with a price and a live category, and the lines and
// photos of those products.
const readSql = `
with published_products as (
  select p.* from public.products p join public.categories c on c.id = p.category_id
  where not p.deleted and not c.deleted and p.price_usd is not null
)
select json_build_object(
  'categories', (select coalesce(json_agg(json_build_object('id', c.id, 'parent_id', c.parent_id, 'name', c.name,
      'sort_order', c.sort_order, 'icon', c.icon) order by c.id), '[]') from public.categories c where not c.deleted),
  'products', (select coalesce(json_agg(json_build_object('id', p.id, 'code', p.code, 'name', p.name,
      'description', p.description, 'category_id', p.category_id, 'price_usd', p.price_usd::float8,
      'active', p.active) order by p.id), '[]') from published_products p),
  'product_variants', (select coalesce(json_agg(json_build_object('id', v.id, 'product_id', v.product_id,
      'sku', v.sku, 'size', v.size, 'color', v.color, 'inventory_code', v.inventory_code, 'stock', v.stock,
      'stock_updated_at', ${iso('v.stock_updated_at')}) order by v.id), '[]')
    from public.product_variants v join published_products p on p.id = v.product_id where not v.deleted),
  'product_images', (select coalesce(json_agg(json_build_object('id', i.id, 'product_id', i.product_id,
      'color', i.color, 'hash', i.hash, 'width', i.width, 'height', i.height, 'sort_order', i.sort_order)
      order by i.id), '[]')
    from public.product_images i join published_products p on p.id = i.product_id where not i.deleted),
  'exchange_rates', (select coalesce(json_agg(json_build_object('id', r.id, 'usd_to_cup', r.usd_to_cup::float8,
      'effective_from', ${iso('r.effective_from')}) order by r.id), '[]') from public.exchange_rates r),
  'settings', (select coalesce(json_agg(json_build_object('id', s.id, 'whatsapp_number', s.whatsapp_number,
      'order_expiry_hours', s.order_expiry_hours) order by s.id), '[]') from public.store_settings s)
)::text as data,
(select coalesce(max(id), 0) from private.catalog_changes) as change_id`;

export async function readCatalog(db: Database): Promise<{ data: CatalogData; changeId: number }> {
  return db.transaction(async (sql) => {
    const [row] = await sql.query<{ data: string; change_id: number | string }>(readSql);
    return { data: JSON.parse(row!.data) as CatalogData, changeId: Number(row!.change_id) };
  });
}

/** The rows that differ between two versions, table by table; gone rows become deletion markers. */
export function diffCatalog(
  before: CatalogData,
  after: CatalogData,
): { data: Partial<CatalogData>; rows: number } {
  const data: Partial<CatalogData> = {};
  let rows = 0;
  for (const table of tables) {
    const old = new Map((before[table] ?? []).map((r) => [r.id, r]));
    const changed: Row[] = [];
    for (const row of after[table]) {
      const previous = old.get(row.id);
      if (!previous || JSON.stringify(previous) !== JSON.stringify(row)) changed.push(row);
      old.delete(row.id);
    }
    for (const gone of old.values())
      changed.push(
        table === 'product_variants'
          ? { id: gone.id, product_id: gone.product_id, deleted: true }
          : { id: gone.id, deleted: true },
      );
    if (changed.length) data[table] = changed;
    rows += changed.length;
  }
  return { data, rows };
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

async function writeAtomically(path: string, bytes: Uint8Array): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temporary = `${path}.${process.pid}.${Date.now()}.tmp`;
  await writeFile(temporary, bytes);
  await rename(temporary, path);
}

async function readJsonFile<T>(path: string): Promise<T | null> {
  if (!existsSync(path)) return null;
  return JSON.parse(await readFile(path, 'utf8')) as T;
}

function emptyCatalog(): CatalogData {
  return {
    categories: [],
    products: [],
    product_variants: [],
    product_images: [],
    exchange_rates: [],
    settings: [],
  };
}

export async function publish(options: PublishOptions): Promise<PublishResult> {
  const keep = options.keep ?? defaultKeptChangeFiles;
  const now = options.now ?? (() => new Date());
  const dir = options.dir;
  const latest = await readJsonFile<{ version: number; path: string }>(join(dir, 'snapshot/latest.json'));
  const index = await readJsonFile<{ files?: IndexFile[]; photo_deltas?: PhotoDeltaRecord[] }>(
    join(dir, 'changes/index.json'),
  );
  const previousVersion = latest?.version ?? 0;
  const before = latest
    ? (
        JSON.parse(gunzipSync(await readFile(join(dir, latest.path))).toString('utf8')) as {
          data: CatalogData;
        }
      ).data
    : emptyCatalog();

  const { data, changeId } = await readCatalog(options.db);
  const diff = diffCatalog(before, data);
  if (latest && diff.rows === 0) {
    await recordPublication(options.db, 'unchanged', previousVersion, changeId, null);
    return { version: previousVersion, changed: false };
  }

  const version = previousVersion + 1;
  const createdAt = now().toISOString();
  await copyPhotos(options, data.product_images);

  const snapshotBytes = gzipSync(
    Buffer.from(
      JSON.stringify({ version, schema_version: catalogSchemaVersion, created_at: createdAt, data }),
    ),
  );
  const snapshotPath = `snapshot/v${version}-${sha256(snapshotBytes).slice(0, 12)}.json.gz`;
  await writeAtomically(join(dir, snapshotPath), snapshotBytes);

  let files = index?.files ?? [];
  if (latest) {
    const changeBytes = gzipSync(
      Buffer.from(
        JSON.stringify({
          from: previousVersion,
          to: version,
          schema_version: catalogSchemaVersion,
          created_at: createdAt,
          data: diff.data,
        }),
      ),
    );
    const changePath = `changes/${previousVersion}-${version}-${sha256(changeBytes).slice(0, 12)}.json.gz`;
    await writeAtomically(join(dir, changePath), changeBytes);
    files = [...files, { from: previousVersion, path: changePath, sha256: sha256(changeBytes) }];
  }
  files = files.slice(Math.max(0, files.length - keep));

  const packs = await writeThumbnailPacks({
    version,
    hashes: cardThumbnailHashes(data),
    previous: latest ? { version: previousVersion, hashes: cardThumbnailHashes(before) } : null,
    readThumbnail: (name) => readPhoto(options, name),
    write: (path, bytes) => writeAtomically(join(dir, path), bytes),
    exists: (path) => Promise.resolve(existsSync(join(dir, path))),
    log: options.log,
  });
  // The deltas form one chain with the change files: a link only while its change file is listed.
  const firstKept = files[0]?.from ?? version;
  const photoDeltas = [...(index?.photo_deltas ?? []), ...(packs.delta ? [packs.delta] : [])].filter(
    (delta) => delta.from >= firstKept,
  );

  const encode = (value: unknown) => Buffer.from(JSON.stringify(value, null, 1) + '\n');
  await writeAtomically(
    join(dir, 'changes/index.json'),
    encode({ schema_version: catalogSchemaVersion, latest: version, files, photo_deltas: photoDeltas }),
  );
  await writeAtomically(
    join(dir, 'snapshot/latest.json'),
    encode({
      version,
      bytes: snapshotBytes.length,
      path: snapshotPath,
      sha256: sha256(snapshotBytes),
      photos: packs.pack,
    }),
  );
  await removeUnnamed(
    dir,
    new Set([snapshotPath, ...files.map((f) => f.path), ...photoPackPaths(packs.pack, photoDeltas)]),
  );
  await recordPublication(options.db, 'published', version, changeId, null);
  return { version, changed: true };
}

/** Copies each photo named by the rows (full and thumbnail) from the bucket, once; a missing one is logged. */
async function copyPhotos(options: PublishOptions, images: Row[]): Promise<void> {
  for (const image of images) {
    for (const name of [`${String(image.hash)}.webp`, `${String(image.hash)}_thumb.webp`]) {
      const target = join(options.dir, 'img', name);
      if (existsSync(target)) continue;
      if (!options.objects.has(photoBucket, name)) {
        options.log?.(`publish: photo ${name} is not in the bucket`);
        continue;
      }
      await mkdir(dirname(target), { recursive: true });
      const temporary = `${target}.${process.pid}.tmp`;
      await copyFile(options.objects.path(photoBucket, name), temporary);
      await rename(temporary, target);
    }
  }
}

/** A photo from the bucket, or null (logged by the caller) when it is not there. */
async function readPhoto(options: PublishOptions, name: string): Promise<Uint8Array | null> {
  if (!options.objects.has(photoBucket, name)) return null;
  return readFile(options.objects.path(photoBucket, name));
}

async function removeUnnamed(dir: string, named: Set<string>): Promise<void> {
  for (const folder of ['snapshot', 'changes', photoPackFolder]) {
    const path = join(dir, folder);
    if (!existsSync(path)) continue;
    for (const name of await readdir(path)) {
      const relative = `${folder}/${name}`;
      const payload = name.endsWith('.json.gz') || name.endsWith('.pack');
      if (payload && !named.has(relative)) await rm(join(dir, relative), { force: true });
    }
  }
}

async function recordPublication(
  db: Database,
  status: 'published' | 'unchanged' | 'failed',
  version: number | null,
  changeId: number | null,
  error: string | null,
): Promise<void> {
  await db.transaction(async (sql) => {
    const done = await sql.query(
      `update public.publications set status = $1, version = $2, change_id = $3, error = $4, finished_at = now()
       where status in ('requested', 'running') returning id`,
      [status, version, changeId, error],
    );
    if (done.length === 0)
      await sql.query(
        `insert into public.publications (status, version, change_id, error, finished_at)
         values ($1, $2, $3, $4, now())`,
        [status, version, changeId, error],
      );
  });
}

/**
 * Runs publications one at a time; a request that arrives while one runs starts another when it ends,
 * so the last change is always published. Failures are logged and leave the previous version in place.
 */
export class PublicationQueue {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly options: PublishOptions) {}

  request(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        try {
          await publish(this.options);
        } catch (error) {
          this.options.log?.(`publication failed: ${(error as Error)?.stack ?? String(error)}`);
          await recordPublication(this.options.db, 'failed', null, null, String(error)).catch(
            () => undefined,
          );
        }
      } while (this.again);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Completes when no publication is running. */
  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }
}
