/*
 * Runs processPhoto on pictures drawn in the browser and checks what comes out by decoding it
 * again. The sources carry a white mark in one corner, so one sample per corner shows whether the
 * orientation was respected. The same cases run once for each of two encoders, and fitWithin is
 * then checked alone with plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { browserImageEncoder, browserImageEncoderWith } from '../platform/image-encoder.ts';
import { fitWithin, processPhoto } from './photo-processing.ts';

async function encoded(width: number, height: number, type: 'image/png' | 'image/jpeg'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#c2255c';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#ffffff';
  // The mark covers the left half and the top third, so the sample point at 10% of each side falls
  // inside it and the other three points fall outside.
  context.fillRect(0, 0, width / 2, height / 3); // a mark that shows which way is up
  return new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
}

/**
 * Inserts an Exif block with the given orientation after the JPEG's SOI marker: 6 says "rotate 90° clockwise
 * to view", 8 "rotate 270° clockwise".
 */
function withOrientation(jpeg: Uint8Array, orientation: 6 | 8): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, 0, 0];
  // A JPEG segment's length counts its own two bytes but not the marker before it. Here the body
  // is 6 + 24 + 2 = 32 bytes, so the length is 34, stored high byte first as 0 and 34.
  const length = body.length + 2;
  const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...body];
  // The rest of the JPEG is copied unchanged, so the pixels stay as they were drawn and only the
  // metadata asks for a turn.
  return new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}

/** Which corner of the picture holds the white mark drawn in the source's top-left corner. */
async function markedCorner(bytes: Uint8Array): Promise<string[]> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const corners: [string, number, number][] = [
    ['top-left', 0.1, 0.1],
    ['top-right', 0.9, 0.1],
    ['bottom-left', 0.1, 0.9],
    ['bottom-right', 0.9, 0.9],
  ];
  return corners
    .filter(([, x, y]) => {
      const [r, g, b] = context.getImageData(
        Math.floor(x * bitmap.width),
        Math.floor(y * bitmap.height),
        1,
        1,
      ).data;
      // The background has red 194, green 37 and blue 92, so it fails the test on every channel,
      // while white keeps a margin for the small shifts of lossy compression.
      return r! > 200 && g! > 200 && b! > 200;
    })
    .map(([name]) => name);
}

async function sizeOf(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  return [bitmap.width, bitmap.height];
}

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

// The canvas's own WebP, and the WebAssembly encoder a browser without it (Safari) falls back to.
describe.each([
  ['the canvas', browserImageEncoder],
  ['WebAssembly, as where the canvas has no WebP', browserImageEncoderWith({ canvasWebp: false })],
])('processPhoto in Chromium through %s', (_encoderName, encoder) => {
  // The sources are functions, so each picture is drawn only when its case runs. A turned 1800 ×
  // 1200 photo is seen as 1200 × 1800: scaled by 1600/1800 the short side is 1066.67, so 1067, and
  // by 400/1800 it is 266.67, so 267. A 90° clockwise turn moves the mark from top left to top
  // right; 270° moves it to bottom left.
  it.each([
    ['a landscape photo', () => encoded(2000, 1500, 'image/png'), [1600, 1200], [400, 300], 'top-left'],
    [
      'a small photo keeps its size',
      () => encoded(300, 200, 'image/png'),
      [300, 200],
      [300, 200],
      'top-left',
    ],
    [
      'a phone photo turned 90° by its metadata',
      async () => withOrientation(await encoded(1800, 1200, 'image/jpeg'), 6),
      [1067, 1600],
      [267, 400],
      'top-right',
    ],
    [
      'a phone photo turned 270° by its metadata',
      async () => withOrientation(await encoded(1800, 1200, 'image/jpeg'), 8),
      [1067, 1600],
      [267, 400],
      'bottom-left',
    ],
  ])('%s', async (_, source, full, thumb, corner) => {
    const photo = await processPhoto(await source(), encoder);
    for (const bytes of [photo.fullBytes, photo.thumbBytes]) {
      // A WebP file starts with RIFF, then four bytes of size, then WEBP, which is why bytes 4 to
      // 7 are skipped.
      expect([ascii(bytes, 0, 4), ascii(bytes, 8, 12)]).toEqual(['RIFF', 'WEBP']);
      expect(await markedCorner(bytes)).toEqual([corner]);
    }
    expect([photo.width, photo.height]).toEqual(full);
    expect(await sizeOf(photo.fullBytes)).toEqual(full);
    expect(await sizeOf(photo.thumbBytes)).toEqual(thumb);
    const digest = new Uint8Array(
      await crypto.subtle.digest('SHA-256', photo.fullBytes as Uint8Array<ArrayBuffer>),
    );
    // The hash covers the display image alone; the thumbnail borrows it for its name and adds a
    // suffix.
    expect(photo.hash).toBe(Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''));
    expect([photo.fullPath, photo.thumbPath]).toEqual([`${photo.hash}.webp`, `${photo.hash}_thumb.webp`]);
  });

  it('a file that is no image fails with the platform error', async () => {
    // Chromium's decoder refusing the bytes, passed through for the editor to report.
    await expect(processPhoto(new TextEncoder().encode('not a photo'), encoder)).rejects.toMatchObject({
      name: 'InvalidStateError',
      message: 'The source image could not be decoded.',
    });
  });
});

describe('fitWithin', () => {
  // In the 10000 × 3 row the short side scales to 0.12 and would round to 0, so it is raised to 1.
  // In the last row 1201 × 1600/1800 is 1067.56, which gives 1068. A picture already within the
  // limit keeps its size.
  it.each([
    [4000, 3000, 1600, [1600, 1200]],
    [4000, 3000, 400, [400, 300]],
    [1200, 900, 1600, [1200, 900]],
    [1200, 900, 400, [400, 300]],
    [3000, 4000, 1600, [1200, 1600]],
    [1600, 1600, 1600, [1600, 1600]],
    [10000, 3, 400, [400, 1]],
    [1800, 1201, 1600, [1600, 1068]],
  ])('%i × %i within %i', (w, h, max, expected) => {
    const { width, height } = fitWithin(w, h, max);
    expect([width, height]).toEqual(expected);
  });
});
