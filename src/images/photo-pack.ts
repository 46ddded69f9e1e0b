// The card thumbnails for browsing offline: after each sync that ends well, the thumbnails the phone lacks
// are taken from the published pack (or, a few versions on, from the chain of delta packs) with byte ranges,
// each checked against its SHA-256 and stored in the photo cache, where every screen finds it as if fetched
// on demand. What is stored stays stored, so a download cut short (a killed tab, a lost connection) goes on
// from the first thumbnail still missing; a range that arrives corrupted is asked for again. The customer's
// choice and the version the cache holds in full are kept in a small file beside the photos.
import type { SyncEngine } from '../sync/sync-engine.ts';
import { detach } from '../lib/detach.ts';
import { Listeners } from '../lib/listeners.ts';
import type { PhotoPackEngine } from './photo-pack-engine.ts';
import type { PhotoPackStatus } from './photo-pack-status.ts';

export type { PhotoPackStatus } from './photo-pack-status.ts';

type Engine = PhotoPackEngine;
/** The engine's own arguments: client, database, image store, state file, connectivity, storage, log. */
type EngineArguments =
  ConstructorParameters<typeof PhotoPackEngine> extends [unknown, unknown, ...infer Rest] ? Rest : never;

/**
 * The photos' service as the first screen and the sync see it: the status and its changes, which need no
 * more code, and the engine for everything else, loaded when first asked for.
 */
export class PhotoPack {
  // Until the engine has looked at what is stored; its own statuses replace this one.
  private _status: PhotoPackStatus = { phase: 'pending' };
  private readonly _listeners = new Listeners<PhotoPackStatus>();
  private _engine: Promise<Engine> | undefined;
  private readonly _arguments: EngineArguments;

  constructor(...args: EngineArguments) {
    this._arguments = args;
  }

  get status(): PhotoPackStatus {
    return this._status;
  }

  onStatusChange(listener: (status: PhotoPackStatus) => void): () => void {
    return this._listeners.add(listener);
  }

  /** Runs an update after every sync that ends well; returns the function that stops following. */
  follow(sync: SyncEngine): () => void {
    let previous = sync.status.phase;
    return sync.onStatusChange((status) => {
      if (status.phase === 'idle' && previous === 'syncing') detach(this.engine().then((e) => e.update()));
      previous = status.phase;
    });
  }

  /** Everything else the service does: choosing, updating, dropping; loaded with the first call. */
  engine(): Promise<Engine> {
    this._engine ??= import('./photo-pack-engine.ts').then(
      ({ PhotoPackEngine }) =>
        new PhotoPackEngine(
          (status) => this._setStatus(status),
          () => this._status,
          ...this._arguments,
        ),
    );
    return this._engine;
  }

  private _setStatus(status: PhotoPackStatus): void {
    if (status === this._status) return;
    this._status = status;
    this._listeners.notify(status);
  }
}
