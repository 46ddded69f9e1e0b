// Decoding a picked photo and re-encoding it as WebP, with the orientation of its metadata applied.
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

export interface ImageEncoder {
  /** The image's size as it is meant to be seen (a rotated phone photo reports its upright size). */
  size(bytes: Uint8Array): Promise<PixelSize>;
  /** WebP at the given upright size and quality (0 to 1), without the source's metadata. */
  encodeWebp(bytes: Uint8Array, target: PixelSize, quality: number): Promise<Uint8Array>;
}

function blobOf(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

/**
 * WebP from libwebp compiled to WebAssembly, for a browser whose canvas cannot write WebP (Safari hands back
 * PNG). Its code and wasm load only the first time they are needed.
 */
async function wasmWebp(context: OffscreenCanvasRenderingContext2D, target: PixelSize, quality: number) {
  const { default: encode } = await import('@jsquash/webp/encode.js');
  const pixels = context.getImageData(0, 0, target.width, target.height);
  return new Uint8Array(await encode(pixels, { quality: Math.round(quality * 100) }));
}

export interface BrowserEncoderOptions {
  /** False skips the canvas's own WebP, as on a browser without it (the tests' way to the fallback). */
  readonly canvasWebp?: boolean;
}

export function browserImageEncoderWith({ canvasWebp = true }: BrowserEncoderOptions = {}): ImageEncoder {
  return {
    async size(bytes) {
      const bitmap = await createImageBitmap(blobOf(bytes), { imageOrientation: 'from-image' });
      try {
        return { width: bitmap.width, height: bitmap.height };
      } finally {
        bitmap.close();
      }
    },

    async encodeWebp(bytes, target, quality) {
      // Decoding and scaling in one step avoids holding the full-size bitmap of a 12 MP photo.
      const bitmap = await createImageBitmap(blobOf(bytes), {
        imageOrientation: 'from-image',
        resizeWidth: target.width,
        resizeHeight: target.height,
        resizeQuality: 'high',
      });
      try {
        const canvas = new OffscreenCanvas(target.width, target.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d canvas for image encoding');
        context.drawImage(bitmap, 0, 0);
        if (canvasWebp) {
          const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
          if (blob.type === 'image/webp') return new Uint8Array(await blob.arrayBuffer());
        }
        return await wasmWebp(context, target, quality);
      } finally {
        bitmap.close();
      }
    },
  };
}

export const browserImageEncoder = browserImageEncoderWith();
