// A photo's file name, the same in the backend's bucket, on the catalogue host and in the phone's cache: its
// content hash, with "_thumb" for the card-sized copy.

export const thumbSuffix = '_thumb.webp';

export function photoFileName(hash: string, thumb: boolean): string {
  return hash + (thumb ? thumbSuffix : '.webp');
}

/** A plain photo file name, and nothing that could reach another folder or address. */
export const photoFileNamePattern = /^[A-Za-z0-9_-]+(?:_thumb)?\.webp$/;
