// Writes the next version of the published catalogue from the backend's tables: a full snapshot, the change
// file from the previous version holding exactly the rows that differ (gone rows as "deleted": true), the
// photos the rows name, the thumbnail pack with its delta (thumbnail-pack.ts), and last the two manifests. A
// client therefore only ever sees version N or N+1 complete. Nothing changed means no new version.
//
// The two manifests cannot be replaced in one step, so a publication commits at one point before them: a
// journal naming both manifests' new contents, written once every payload file is in place. A publication
// stopped before the journal left nothing that counts (its stray files are removed later); one stopped after
// it is rolled forward from the journal by the next start, so the index never lists two files leaving one
// version and every phone converges to the published rows.
import { createHash } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';
import type { Database } from './database.ts';
import type { CatalogTarget, PhotoSource } from './catalog-target.ts';
import { payloadTables, type PayloadTable } from '../src/sync/apply.ts';
import {
  cardThumbnailHashes,
  photoPackFolder,
  photoPackPaths,
  writeThumbnailPacks,
  type PhotoDeltaRecord,
  type PhotoPackRecord,
} from './thumbnail-pack.ts';

/**
 * Written into snapshots, change files and the change index, but not into snapshot/latest.json.
 */
export const catalogSchemaVersion = 1;
/**
 * Sets how far behind a client may be and still catch up by change files: with 30 kept at version
 * 40, the oldest starts at 10.
 */
export const defaultKeptChangeFiles = 30;

// The tables of a payload are the ones the app's sync applies, in the same order.
const tables = payloadTables;
type Table = PayloadTable;
/**
 * `id` is the key by which `diffCatalog` matches a row between two versions, so it must be unique
 * within its table.
 */
type Row = { id: number } & Record<string, unknown>;
export type CatalogData = Record<Table, Row[]>;

/** The write steps of a publication, in order; a test can arm `beforeStep` to stop one at any of them. */
export type PublishStep = 'payloads' | 'photos' | 'journal' | 'index' | 'latest' | 'cleanup';

export interface PublishOptions {
  db: Database;
  /** Where the catalogue host's files go: a folder or a public bucket. */
  target: CatalogTarget;
  /** The sellers' photo bucket. */
  photos: PhotoSource;
  /** Change files listed in the index; older ones are dropped and their files removed. */
  keep?: number;
  now?: () => Date;
  log?: (line: string) => void;
  /** Called before each write step; a fault injector's hook. */
  beforeStep?: (step: PublishStep) => void | Promise<void>;
}

/** The commit point of a publication: both manifests as they are about to be written. */
export const journalPath = 'publication.json';

interface Journal {
  index: { schema_version: number; latest: number; files: IndexFile[]; photo_deltas?: PhotoDeltaRecord[] };
  latest: LatestFile;
}

interface LatestFile {
  version: number;
  bytes: number;
  path: string;
  sha256: string;
  photos?: PhotoPackRecord;
}

/**
 * When `changed` is false, `version` is the one already in place.
 */
export type PublishResult = { version: number; changed: true } | { version: number; changed: false };

/**
 * One step of the chain, leading from version `from` to the next. `path` is relative to the
 * published directory, and `sha256` covers the compressed bytes as stored.
 */
interface IndexFile {
  from: number;
  path: string;
  sha256: string;
}

/**
 * Fixes zone and format in the query, so the text of an unchanged timestamp does not vary with the
 * session's time zone and make its row look different. `column` is pasted into the SQL as it
 * stands, so pass only expressions written in code.
 */
const iso = (column: string) => `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

// What customers may see: live rows only, the categories neither hidden nor below a hidden one, products
// with a price in one of those, and the lines and photos of those products.
const readSql = `
with published_products as (
  select p.* from public.products p join private.visible_categories c on c.id = p.category_id
  where not p.deleted and p.price_usd is not null
)
select json_build_object(
  'categories', (select coalesce(json_agg(json_build_object('id', c.id, 'parent_id', c.parent_id, 'name', c.name,
      'sort_order', c.sort_order, 'icon', c.icon) order by c.id), '[]') from private.visible_categories c),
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

/**
 * Rows and change id come from one statement, so both describe the same moment and the recorded id
 * matches the published data. The JSON arrives as text and is parsed here; the id may come as a
 * string and is made a number, 0 when no change is logged.
 */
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
      // Compares the JSON text, which depends on key order. Both sides keep the order of
      // json_build_object in `readSql`, so adding or moving a column there makes every row of that
      // table count as changed once.
      if (!previous || JSON.stringify(previous) !== JSON.stringify(row)) changed.push(row);
      // Rows still in `old` after this loop exist only in the earlier version, and those become
      // the deletion markers.
      old.delete(row.id);
    }
    for (const gone of old.values())
      changed.push(
        table === 'product_variants'
          ? { id: gone.id, product_id: gone.product_id, deleted: true }
          : { id: gone.id, deleted: true },
      );
    // An unchanged table gets no key at all, and `rows` stays 0 only when no table differs, which
    // is what `publish` tests.
    if (changed.length) data[table] = changed;
    rows += changed.length;
  }
  return { data, rows };
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

const encode = (value: unknown) => new Uint8Array(Buffer.from(JSON.stringify(value, null, 1) + '\n'));

async function readJson<T>(target: CatalogTarget, path: string): Promise<T | null> {
  const bytes = await target.read(path);
  return bytes === null ? null : (JSON.parse(Buffer.from(bytes).toString('utf8')) as T);
}

/**
 * Finishes a publication that stopped after its commit point: both manifests are written from the journal,
 * then the journal goes. Answers whether there was one.
 */
export async function recoverPublication(
  target: CatalogTarget,
  log?: (line: string) => void,
): Promise<boolean> {
  const journal = await readJson<Journal>(target, journalPath);
  if (!journal) return false;
  await target.write('changes/index.json', encode(journal.index));
  await target.write('snapshot/latest.json', encode(journal.latest));
  await target.remove([journalPath]);
  log?.(`publish: finished the interrupted publication of version ${journal.latest.version}`);
  return true;
}

/**
 * Stands in for the previous version on the first publication, so every row counts as new.
 */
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
  const { target } = options;
  const step = async (name: PublishStep) => options.beforeStep?.(name);
  await recoverPublication(target, options.log);
  const latest = await readJson<LatestFile>(target, 'snapshot/latest.json');
  const index = await readJson<{ files?: IndexFile[]; photo_deltas?: PhotoDeltaRecord[] }>(
    target,
    'changes/index.json',
  );
  const previousVersion = latest?.version ?? 0;
  let before = emptyCatalog();
  if (latest) {
    const bytes = await target.read(latest.path);
    if (bytes === null) throw new Error(`publish: ${latest.path}, named by snapshot/latest.json, is missing`);
    before = (JSON.parse(gunzipSync(bytes).toString('utf8')) as { data: CatalogData }).data;
  }

  // Requests made from here on wait for the next publication: this one may not see their changes.
  await options.db.query("update public.publications set status = 'running' where status = 'requested'");
  const { data, changeId } = await readCatalog(options.db);
  const diff = diffCatalog(before, data);
  if (latest && diff.rows === 0) {
    await recordPublication(options.db, 'unchanged', previousVersion, changeId, null);
    return { version: previousVersion, changed: false };
  }

  const version = previousVersion + 1;
  const createdAt = now().toISOString();
  await step('photos');
  await copyPhotos(options, data.product_images);

  await step('payloads');
  const snapshotBytes = gzipSync(
    Buffer.from(
      JSON.stringify({ version, schema_version: catalogSchemaVersion, created_at: createdAt, data }),
    ),
  );
  const snapshotPath = `snapshot/v${version}-${sha256(snapshotBytes).slice(0, 12)}.json.gz`;
  await target.write(snapshotPath, snapshotBytes);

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
    await target.write(changePath, changeBytes);
    files = [...files, { from: previousVersion, path: changePath, sha256: sha256(changeBytes) }];
  }
  files = files.slice(Math.max(0, files.length - keep));

  const packed = new Set(await target.list(photoPackFolder));
  const packs = await writeThumbnailPacks({
    version,
    hashes: cardThumbnailHashes(data),
    previous: latest ? { version: previousVersion, hashes: cardThumbnailHashes(before) } : null,
    readThumbnail: (name) => options.photos.get(name),
    write: (path, bytes) => target.write(path, bytes),
    exists: (path) => Promise.resolve(packed.has(path.slice(photoPackFolder.length + 1))),
    log: options.log,
  });
  // The deltas form one chain with the change files: a link only while its change file is listed.
  const firstKept = files[0]?.from ?? version;
  const photoDeltas = [...(index?.photo_deltas ?? []), ...(packs.delta ? [packs.delta] : [])].filter(
    (delta) => delta.from >= firstKept,
  );

  const journal: Journal = {
    index: { schema_version: catalogSchemaVersion, latest: version, files, photo_deltas: photoDeltas },
    latest: {
      version,
      bytes: snapshotBytes.length,
      path: snapshotPath,
      sha256: sha256(snapshotBytes),
      photos: packs.pack,
    },
  };
  await step('journal');
  await target.write(journalPath, encode(journal));
  // Committed: from here on a stop is finished by the next start.
  await step('index');
  await target.write('changes/index.json', encode(journal.index));
  await step('latest');
  await target.write('snapshot/latest.json', encode(journal.latest));
  await target.remove([journalPath]);
  await step('cleanup');
  await removeUnnamed(
    target,
    new Set([snapshotPath, ...files.map((f) => f.path), ...photoPackPaths(packs.pack, photoDeltas)]),
  );
  await recordPublication(options.db, 'published', version, changeId, null);
  return { version, changed: true };
}

/** Copies each photo named by the rows (full and thumbnail) from the photo bucket, once; a missing one is logged. */
async function copyPhotos(options: PublishOptions, images: Row[]): Promise<void> {
  const present = new Set(await options.target.list('img'));
  for (const image of images) {
    for (const name of [`${String(image.hash)}.webp`, `${String(image.hash)}_thumb.webp`]) {
      if (present.has(name)) continue;
      const bytes = await options.photos.get(name);
      if (bytes === null) {
        options.log?.(`publish: photo ${name} is not in the bucket`);
        continue;
      }
      await options.target.write(`img/${name}`, bytes);
      present.add(name);
    }
  }
}

async function removeUnnamed(target: CatalogTarget, named: Set<string>): Promise<void> {
  const unnamed: string[] = [];
  for (const folder of ['snapshot', 'changes', photoPackFolder] as const)
    for (const name of await target.list(folder)) {
      const path = `${folder}/${name}`;
      const payload = name.endsWith('.json.gz') || name.endsWith('.pack');
      if (payload && !named.has(path)) unnamed.push(path);
    }
  if (unnamed.length) await target.remove(unnamed);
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
       where status = 'running' returning id`,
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
  private _running: Promise<void> | null = null;
  private _again = false;

  constructor(private readonly _options: PublishOptions) {}

  request(): Promise<void> {
    if (this._running) {
      this._again = true;
      return this._running;
    }
    this._running = (async () => {
      do {
        this._again = false;
        try {
          await publish(this._options);
        } catch (error) {
          this._options.log?.(`publication failed: ${(error as Error)?.stack ?? String(error)}`);
          await recordPublication(this._options.db, 'failed', null, null, String(error)).catch(
            () => undefined,
          );
        }
      } while (this._again);
    })().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  /** Completes when no publication is running. */
  idle(): Promise<void> {
    return this._running ?? Promise.resolve();
  }
}
