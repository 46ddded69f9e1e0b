// A picked photo made ready for upload: a display image and a thumbnail, both WebP, named by content.
import { roundHalfAwayFromZero } from '../domain/price.ts';
import { browserImageEncoder, type ImageEncoder, type PixelSize } from '../platform/image-encoder.ts';
import { sha256Hex } from '../platform/sha256.ts';
import { photoFileName } from '../domain/photo-names.ts';

export const displayMaxSide = 1600;
export const thumbMaxSide = 400;
const webpQuality = 0.82;

export class ProcessedPhoto {
  constructor(
    readonly hash: string,
    readonly fullBytes: Uint8Array,
    readonly thumbBytes: Uint8Array,
    readonly width: number,
    readonly height: number,
  ) {
    Object.freeze(this);
  }

  get fullPath(): string {
    return photoFileName(this.hash, false);
  }

  get thumbPath(): string {
    return photoFileName(this.hash, true);
  }
}

/** Scales down (never up) so that neither side exceeds `max`. */
export function fitWithin(width: number, height: number, max: number): PixelSize {
  if (width <= max && height <= max) return { width, height };
  const scale = max / Math.max(width, height);
  const side = (v: number) => Math.min(max, Math.max(1, roundHalfAwayFromZero(v * scale)));
  return { width: side(width), height: side(height) };
}

export async function processPhoto(
  bytes: Uint8Array,
  encoder: ImageEncoder = browserImageEncoder,
): Promise<ProcessedPhoto> {
  const picked = await encoder.size(bytes);
  const fullBytes = await encoder.encodeWebp(
    bytes,
    fitWithin(picked.width, picked.height, displayMaxSide),
    webpQuality,
  );
  // The thumbnail comes from the picked file too, not from the already re-encoded display image.
  const thumbBytes = await encoder.encodeWebp(
    bytes,
    fitWithin(picked.width, picked.height, thumbMaxSide),
    webpQuality,
  );
  const stored = await encoder.size(fullBytes);
  return new ProcessedPhoto(await sha256Hex(fullBytes), fullBytes, thumbBytes, stored.width, stored.height);
}
