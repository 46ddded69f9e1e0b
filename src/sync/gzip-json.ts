// Gzip JSON files (snapshots, change files, photo pack indexes), read only by the code that applies them:
// kept apart from the catalogue client, so the first screen's script does not carry it.
import { CatalogDecodingError, errorText, parseJsonObject } from './catalog-client.ts';
import type { JsonObject } from '../lib/json-reader.ts';

/** Decompresses gzip (RFC 1952), decodes strict UTF-8 and parses a JSON object. */
export async function decodeGzipJson(bytes: Uint8Array): Promise<JsonObject> {
  let plain: Uint8Array;
  try {
    const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
      .stream()
      .pipeThrough(new DecompressionStream('gzip'));
    plain = new Uint8Array(await new Response(stream).arrayBuffer());
  } catch (error) {
    throw new CatalogDecodingError(errorText(error), { cause: error });
  }
  return parseJsonObject(plain);
}
