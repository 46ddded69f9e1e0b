// What the app has downloaded so far, for customers on paid mobile data: catalogue files and photos counted
// apart, as the bytes of the answers' bodies arrive (a download cut short counts what it got).
import type { CounterStore } from './counter-store.ts';
import type { Http } from './http.ts';

export type MeterKind = 'catalog' | 'photos';

export interface DataUse {
  readonly catalog: number;
  readonly photos: number;
}

const keys: Record<MeterKind, string> = { catalog: 'downloaded.catalog', photos: 'downloaded.photos' };

/** Photos are the catalogue host's "img/" files and its thumbnail packs; everything else is the catalogue. */
export function meterKindOf(url: string): MeterKind {
  return /\/(img|photos)\/[^/]+$/.test(new URL(url).pathname) ? 'photos' : 'catalog';
}

export class DataMeter {
  constructor(private readonly _store: CounterStore) {}

  async totals(): Promise<DataUse> {
    const [catalog, photos] = await Promise.all([
      this._store.get(keys.catalog),
      this._store.get(keys.photos),
    ]);
    return { catalog, photos };
  }

  record(kind: MeterKind, bytes: number): Promise<void> {
    return bytes > 0 ? this._store.add(keys[kind], bytes) : Promise.resolve();
  }

  /** The same door to the network, counting each answer's body once it ends (or fails part way). */
  http(inner: Http): Http {
    return {
      fetch: async (url, init) => {
        const response = await inner.fetch(url, init);
        const body = response.body;
        if (body === null || [204, 205, 304].includes(response.status)) return response;
        const kind = meterKindOf(url);
        let counted = 0;
        const flush = () => {
          const bytes = counted;
          counted = 0;
          void this.record(kind, bytes).catch(() => undefined);
        };
        const counting = body.pipeThrough(
          new TransformStream<Uint8Array, Uint8Array>({
            transform(chunk, controller) {
              counted += chunk.byteLength;
              controller.enqueue(chunk);
            },
            flush,
          }),
        );
        const metered = new Response(counting, {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
        });
        // A cancelled or failed body still counts what arrived.
        init?.signal?.addEventListener('abort', flush, { once: true });
        Object.defineProperty(metered, 'url', { value: response.url });
        return metered;
      },
    };
  }
}
