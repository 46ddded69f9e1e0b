// A photo's file name, the same in the backend's bucket, on the catalogue host and in the phone's cache: its
// content hash, with "_thumb" for the card-sized copy.

export const thumbSuffix = '_thumb.webp';

export function photoFileName(hash: string, thumb: boolean): string {
  return hash + (thumb ? thumbSuffix : '.webp');
}
