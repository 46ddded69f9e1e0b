// The store's own photo files, read from the backend's photo bucket by its public address: every photo a
// seller uploaded is there from the moment it is saved, while the catalogue host has it only once published.
import { photoFileNamePattern } from '../domain/photo-names.ts';
import type { Http } from '../platform/http.ts';

const timeLimitMs = 30_000;
// The bucket the product editor uploads to, under the names the published catalogue gives the same files.
const bucket = 'catalog-images';

export class StorePhotos {
  constructor(
    private readonly _baseUrl: string,
    private readonly _http: Http,
  ) {}

  /** The photo file's bytes, or an error for a name that is not a photo's, a refusal or no answer in time. */
  async downloadImage(name: string): Promise<Uint8Array> {
    if (!photoFileNamePattern.test(name))
      throw new Error(`store photo ${JSON.stringify(name)}: not a photo name`);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeLimitMs);
    try {
      const response = await this._http.fetch(`${this._baseUrl}/storage/v1/object/public/${bucket}/${name}`, {
        method: 'GET',
        signal: abort.signal,
      });
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        throw new Error(`store photo ${name}: status ${response.status}`);
      }
      return new Uint8Array(await response.arrayBuffer());
    } finally {
      clearTimeout(timer);
    }
  }
}
