// A photo's bytes as an address an `<img>` can show, decoded before it is handed out: the element then
// draws at once (no blank frame while the decoder works, and the previous picture can stay until then).
// The address is a `data:` URL. A blob address costs two synchronous calls to the browser process (the blob,
// then its address) for every photo a scrolling grid brings in: on this machine 0.8 ms a thumbnail, 4 ms with
// the CPU slowed 4×, against 0.03 and 0.2 ms for base64 (bench/picture-address-bench.ts). The bytes live in
// the string, and go with the last element and state that hold it.

/** Fails for bytes that are not a picture. */
export async function pictureUrl(bytes: Uint8Array): Promise<string> {
  const url = 'data:image/webp;base64,' + base64(bytes);
  const probe = new Image();
  probe.src = url;
  await probe.decode();
  return url;
}

/** Base64 of the bytes: the engine's own encoder where it has one. */
export function base64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (native) return native.call(bytes);
  // Older engines: through a binary string, in slices that stay within the argument count a call may take.
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
