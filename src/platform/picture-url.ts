// A photo's bytes as an address an `<img>` can show, decoded before it is handed out: the element then
// draws at once (no blank frame while the decoder works, and the previous picture can stay until then).
// The browser decodes off the page's thread and keeps the pixels in its own image cache, which lets them go
// once no element shows them; revoking the address lets the bytes go.
export interface PictureUrl {
  readonly url: string;
  revoke(): void;
}

/** Fails, leaving nothing behind, for bytes that are not a picture. */
export async function pictureUrl(bytes: Uint8Array): Promise<PictureUrl> {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/webp' }));
  try {
    const probe = new Image();
    probe.src = url;
    await probe.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return { url, revoke: () => URL.revokeObjectURL(url) };
}
