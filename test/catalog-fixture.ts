// Writes a real published catalogue into a directory from plain objects: the two manifests, gzip JSON
// payload files with their SHA-256, and change-file chains. Tests and benchmarks serve it with CatalogHost.
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

export type Row = Record<string, unknown>;

/** The rows of a payload, by the keys of its `data` object. */
export interface CatalogRows {
  categories?: Row[];
  products?: Row[];
  product_variants?: Row[];
  product_images?: Row[];
  exchange_rates?: Row[];
  settings?: Row[];
}

export interface PublishedFile {
  /** Relative to the catalogue's base URL. */
  readonly path: string;
  readonly bytes: number;
  readonly sha256: string;
}

export interface SnapshotDefinition {
  version: number;
  data: CatalogRows;
  schemaVersion?: number;
  createdAt?: string;
  /** Where the payload goes; "snapshot/v<version>.json.gz" when not given. */
  path?: string;
}

export interface ChangeDefinition {
  from: number;
  to: number;
  data: CatalogRows;
  schemaVersion?: number;
  createdAt?: string;
}

/** A change-index entry written as given (for digests or paths that do not match any file). */
export interface RawChangeEntry {
  from: number;
  path: string;
  sha256: string;
}

export interface IndexDefinition {
  schemaVersion?: number;
  latest?: number | null;
  files: (ChangeDefinition | RawChangeEntry)[];
}

export function gzipJson(value: unknown): Uint8Array {
  return new Uint8Array(gzipSync(Buffer.from(JSON.stringify(value), 'utf8')));
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export class CatalogFixture {
  constructor(readonly dir: string) {}

  /** A fixture in a fresh temporary directory; `remove()` deletes it. */
  static async temp(): Promise<CatalogFixture> {
    return new CatalogFixture(await mkdtemp(join(tmpdir(), 'ulvia-catalog-')));
  }

  async remove(): Promise<void> {
    await rm(this.dir, { recursive: true, force: true });
  }

  /** Writes raw bytes at a path of the catalogue. */
  async writeBytes(path: string, bytes: Uint8Array): Promise<PublishedFile> {
    const target = join(this.dir, path);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, bytes);
    return { path, bytes: bytes.length, sha256: sha256Hex(bytes) };
  }

  /** Writes any value as JSON text (a manifest, well-formed or not). */
  async writeJson(path: string, value: unknown): Promise<PublishedFile> {
    return this.writeBytes(path, new Uint8Array(Buffer.from(JSON.stringify(value), 'utf8')));
  }

  /** Writes a gzip JSON payload file from an envelope given as is. */
  async writePayload(path: string, envelope: unknown): Promise<PublishedFile> {
    return this.writeBytes(path, gzipJson(envelope));
  }

  /** The snapshot payload and "snapshot/latest.json" naming it. */
  async snapshot(definition: SnapshotDefinition): Promise<PublishedFile> {
    const file = await this.writePayload(definition.path ?? `snapshot/v${definition.version}.json.gz`, {
      version: definition.version,
      schema_version: definition.schemaVersion ?? 1,
      created_at: definition.createdAt ?? '2026-12-01T10:00:00Z',
      data: definition.data,
    });
    await this.writeJson('snapshot/latest.json', {
      version: definition.version,
      bytes: file.bytes,
      path: file.path,
      sha256: file.sha256,
    });
    return file;
  }

  /** The change files of the chain and "changes/index.json" listing them in the order given. */
  async changes(definition: IndexDefinition): Promise<PublishedFile[]> {
    const written: PublishedFile[] = [];
    const entries: RawChangeEntry[] = [];
    for (const entry of definition.files) {
      if ('path' in entry) {
        entries.push(entry);
        continue;
      }
      const file = await this.writePayload(`changes/${entry.from}-${entry.to}.json.gz`, {
        to: entry.to,
        schema_version: entry.schemaVersion ?? definition.schemaVersion ?? 1,
        created_at: entry.createdAt ?? '2026-12-01T10:00:00Z',
        data: entry.data,
      });
      written.push(file);
      entries.push({ from: entry.from, path: file.path, sha256: file.sha256 });
    }
    const toValues = definition.files.flatMap((f) => ('to' in f ? [f.to] : []));
    const latest = definition.latest !== undefined ? definition.latest : Math.max(0, ...toValues);
    await this.writeJson('changes/index.json', {
      schema_version: definition.schemaVersion ?? 1,
      latest,
      files: entries,
    });
    return written;
  }

  /** A whole catalogue at `version`: its snapshot and an index with no change files. */
  async catalog(definition: SnapshotDefinition): Promise<PublishedFile> {
    const file = await this.snapshot(definition);
    await this.changes({
      schemaVersion: definition.schemaVersion ?? 1,
      latest: definition.version,
      files: [],
    });
    return file;
  }
}

export interface CatalogSize {
  products: number;
  variantsPerProduct?: number;
  imagesPerProduct?: number;
  categories?: number;
}

const NAMES = ['Blusa', 'Camisa', 'Pantalón', 'Vestido', 'Falda', 'Short', 'Chaqueta', 'Sudadera', 'Pulóver'];
const COLORS = ['Negro', 'Blanco', 'Rojo', 'Azul marino', 'Verde', 'Beige', 'Rosa'];
const SIZES = ['XS', 'S', 'M', 'L', 'XL', '36', '38', '40', '42'];

/**
 * A deterministic store catalogue of the given size, in payload form: two-level categories, products with
 * sizes, colours and inventory references, photos, one exchange rate and the store settings.
 */
export function generateRows(size: CatalogSize): Required<CatalogRows> {
  const variantsPer = size.variantsPerProduct ?? 4;
  const imagesPer = size.imagesPerProduct ?? 2;
  const categoryCount = Math.max(2, size.categories ?? 12);
  const categories: Row[] = [];
  for (let i = 1; i <= categoryCount; i++) {
    const top = i <= 3;
    categories.push({
      id: i,
      parent_id: top ? null : ((i - 1) % 3) + 1,
      name: top ? ['Mujer', 'Hombre', 'Niños'][i - 1] : `Sección ${i}`,
      sort_order: i,
      icon: null,
    });
  }
  const products: Row[] = [];
  const variants: Row[] = [];
  const images: Row[] = [];
  for (let p = 1; p <= size.products; p++) {
    const name = NAMES[p % NAMES.length]!;
    products.push({
      id: p,
      code: `P${String(p).padStart(5, '0')}`,
      name: `${name} ${COLORS[p % COLORS.length]!.toLowerCase()} modelo ${p}`,
      description: `${name} de algodón, corte clásico. Artículo ${p}.`,
      category_id: (p % categoryCount) + 1,
      price_usd: 5 + ((p * 37) % 9000) / 100,
      active: p % 50 !== 0,
    });
    for (let v = 0; v < variantsPer; v++) {
      const id = (p - 1) * variantsPer + v + 1;
      variants.push({
        id,
        product_id: p,
        sku: `SKU-${p}-${v}`,
        size: SIZES[(p + v) % SIZES.length],
        color: COLORS[(p + v * 3) % COLORS.length],
        inventory_code: `${String.fromCharCode(65 + (p % 26))}-${((p * 7 + v) % 9999) + 1}`,
        stock: (p + v) % 6,
        stock_updated_at: '2026-11-30T18:00:00Z',
      });
    }
    for (let i = 0; i < imagesPer; i++) {
      const id = (p - 1) * imagesPer + i + 1;
      images.push({
        id,
        product_id: p,
        color: i === 0 ? null : COLORS[(p + i) % COLORS.length],
        hash: sha256Hex(new Uint8Array(Buffer.from(`photo-${id}`))).slice(0, 40),
        width: 1200,
        height: 1600,
        sort_order: i,
      });
    }
  }
  return {
    categories,
    products,
    product_variants: variants,
    product_images: images,
    exchange_rates: [{ id: 1, usd_to_cup: 410, effective_from: '2026-11-01T00:00:00Z' }],
    settings: [{ id: 1, whatsapp_number: '5355555555', order_expiry_hours: 48 }],
  };
}
