// Turns an encoded photo into pixels, optionally scaled to a width while decoding (lists keep thumbnails at
// 400 px wide to save memory). Fails for bytes that are not a picture.
export function decodeImage(bytes: Uint8Array, width?: number): Promise<ImageBitmap> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  return width === undefined
    ? createImageBitmap(blob)
    : createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'high' });
}
