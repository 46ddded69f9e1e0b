// Whether a request path names a file that really lies inside a served folder. `send` already refuses "..",
// encoded or not; this also follows symbolic links, so a link placed in the folder cannot serve what lies
// outside it.
import { realpath } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

export async function isInside(root: string, urlPath: string): Promise<boolean> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  if (decoded.includes('\0')) return false;
  const base = await realpath(root).catch(() => resolve(root));
  let target: string;
  try {
    target = await realpath(resolve(base, '.' + decoded));
  } catch {
    // Nothing there: the file server answers 404 itself.
    return true;
  }
  return target === base || target.startsWith(base + sep);
}
