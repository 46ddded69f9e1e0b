// What a crash left half-written in the data folder: catalogue files of an interrupted publication and
// photo uploads cut off midway. Removed at start, once the data folder is this process's own and before any
// publication or upload runs, whose own files would go too.
import { removeInterruptedWrites } from './catalog-host.ts';
import type { ObjectStore } from './object-store.ts';

export function removeCrashLeftovers(
  catalogDir: string,
  objects: ObjectStore,
  log: (line: string) => void,
): void {
  const files = removeInterruptedWrites(catalogDir);
  if (files > 0) log(`removed ${files} half-written catalogue files of interrupted publications`);
  const uploads = objects.removeInterruptedUploads();
  if (uploads > 0) log(`removed ${uploads} interrupted photo uploads`);
}
