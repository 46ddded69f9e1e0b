// What the photos' service reports: its phase and, while downloading or stopped for room, the figures.
export const PhotoPackPhase = {
  /** The customer does not want them: photos come one by one when shown. */
  off: 'off',
  /** Wanted, and not looked at yet since the app started. */
  pending: 'pending',
  downloading: 'downloading',
  /** Every thumbnail of the published version is stored. */
  complete: 'complete',
  /** The Wi-Fi-only setting holds the download back on this connection. */
  waitingForWifi: 'waitingForWifi',
  /** The browser would not give the room the thumbnails need. */
  noRoom: 'noRoom',
  /** The last attempt failed (no connection, a bad file); the next sync tries again. */
  failed: 'failed',
  /** The catalogue publishes no pack. */
  unavailable: 'unavailable',
} as const;
export type PhotoPackPhase = (typeof PhotoPackPhase)[keyof typeof PhotoPackPhase];

export class PhotoPackStatus {
  private constructor(
    readonly phase: PhotoPackPhase,
    /** Downloading: bytes stored so far and in all; complete or waiting: the pack's size. */
    readonly received?: number,
    readonly bytes?: number,
    /** No room: what the thumbnails needed and what the browser had left. */
    readonly available?: number,
  ) {
    Object.freeze(this);
  }

  static of(phase: PhotoPackPhase, bytes?: number): PhotoPackStatus {
    return new PhotoPackStatus(phase, undefined, bytes);
  }

  static progress(received: number, bytes: number): PhotoPackStatus {
    return new PhotoPackStatus(PhotoPackPhase.downloading, received, bytes);
  }

  static noRoom(needed: number, available: number): PhotoPackStatus {
    return new PhotoPackStatus(PhotoPackPhase.noRoom, undefined, needed, available);
  }
}

/** What the phone keeps of its offline photos between runs. */
export interface PackState {
  readonly wanted: boolean;
  /** The version whose thumbnails the cache holds in full, and the size of its pack. */
  readonly version: number | null;
  readonly bytes?: number;
}
