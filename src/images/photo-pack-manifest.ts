// What the published manifests say of the thumbnail pack: the whole pack of the latest version (in the
// snapshot's manifest) and the chain of delta packs between versions (in the change index), and a pack's own
// index of entries. Each record is checked as it is read; a catalogue published before packs existed simply
// has none.
import { FormatError, JsonFields, type JsonObject } from '../lib/json-reader.ts';

const SHA256 = /^[0-9a-f]{64}$/;

/** One thumbnail inside a pack. */
export class PackEntry {
  constructor(
    readonly hash: string,
    readonly offset: number,
    readonly length: number,
    readonly sha256: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): PackEntry {
    const f = JsonFields.of(value, 'photo pack entry');
    const entry = new PackEntry(f.string('hash'), f.int('offset'), f.int('length'), f.string('sha256'));
    if (entry.offset < 0 || entry.length < 1) throw new FormatError('photo pack entry: bad range');
    if (!SHA256.test(entry.sha256)) throw new FormatError('photo pack entry: bad sha256');
    return entry;
  }
}

/** A pack's files: the thumbnails end to end and their index. */
export class PackFiles {
  constructor(
    readonly path: string,
    readonly bytes: number,
    readonly sha256: string,
    readonly index: string,
    readonly indexSha256: string,
    readonly count: number,
  ) {
    Object.freeze(this);
  }

  static fromFields(f: JsonFields): PackFiles {
    return new PackFiles(
      f.string('path'),
      f.int('bytes'),
      f.string('sha256'),
      f.string('index'),
      f.string('index_sha256'),
      f.int('count'),
    );
  }
}

/** The whole pack of a version. */
export class PhotoPackInfo {
  constructor(
    readonly version: number,
    readonly files: PackFiles,
  ) {
    Object.freeze(this);
  }

  /** From the snapshot's manifest; undefined when it names no pack. */
  static fromManifest(manifest: JsonObject): PhotoPackInfo | undefined {
    const value = manifest['photos'];
    if (value === undefined || value === null) return undefined;
    const f = JsonFields.of(value, 'photos');
    return new PhotoPackInfo(f.int('version'), PackFiles.fromFields(f));
  }
}

/** One link of the chain: the thumbnails version `to` added to `from`; no files when it added none. */
export class PhotoDelta {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly files: PackFiles | undefined,
  ) {
    Object.freeze(this);
  }

  /** From the change index; an index without the list has no chain. */
  static listFromIndex(index: JsonObject): PhotoDelta[] {
    return new JsonFields(index, 'changes').arrayOrEmpty('photo_deltas').map((element) => {
      const f = JsonFields.of(element, 'photo delta');
      return new PhotoDelta(f.int('from'), f.int('to'), f.has('path') ? PackFiles.fromFields(f) : undefined);
    });
  }
}

/** The links that lead from version `from` to `to`, in order, or undefined when the chain has a gap. */
export function deltaChain(
  deltas: readonly PhotoDelta[],
  from: number,
  to: number,
): PhotoDelta[] | undefined {
  const byFrom = new Map(deltas.map((delta) => [delta.from, delta]));
  const chain: PhotoDelta[] = [];
  for (let at = from; at < to;) {
    const next = byFrom.get(at);
    if (next === undefined || next.to <= at) return undefined;
    chain.push(next);
    at = next.to;
  }
  return chain.length > 0 && chain[chain.length - 1]!.to === to ? chain : from === to ? [] : undefined;
}

/**
 * The entries of a pack's index, each checked to lie inside the pack. Read a thousand at a time with a pause
 * between, so ten thousand entries never hold the page's thread in one piece.
 */
export async function packEntries(index: JsonObject, packBytes: number): Promise<PackEntry[]> {
  const values = new JsonFields(index, 'photo pack index').array('entries');
  const entries: PackEntry[] = [];
  for (let at = 0; at < values.length; at += 1000) {
    if (at > 0) await new Promise((resolve) => setTimeout(resolve));
    for (const value of values.slice(at, at + 1000)) {
      const entry = PackEntry.fromJson(value);
      if (entry.offset + entry.length > packBytes) throw new FormatError('photo pack entry: past the end');
      entries.push(entry);
    }
  }
  return entries;
}
