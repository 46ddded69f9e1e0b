// The data folder holds customers' names, phones and addresses, the sellers' password hashes and the
// server's secrets, so it and everything in it belong to its owner alone (folders 0700, files 0600). The
// process umask covers what we and most libraries create; PGlite sets the modes of its cluster files itself
// (0666), so the folder is tightened again once the database is open. Folders at 0700 already keep others
// out of whatever a library creates later.
import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Sets an owner-only umask, creates the folder and tightens everything in it; says so when it had to. */
export function secureDataFolder(dir: string, log: (line: string) => void): void {
  process.umask(0o077);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const tightened = tightenFolder(dir);
  if (tightened > 0) log(`data folder ${dir}: made owner-only (${tightened} entries were open to others)`);
}

/** Takes group and other rights off the folder and everything below it; answers how many entries changed. */
export function tightenFolder(dir: string): number {
  let changed = 0;
  const visit = (path: string) => {
    const stat = lstatSync(path);
    // A link's own mode means nothing, and following it could reach outside the folder.
    if (stat.isSymbolicLink()) return;
    const mode = stat.isDirectory() ? 0o700 : 0o600;
    if ((stat.mode & 0o777) !== mode) {
      chmodSync(path, mode);
      if ((stat.mode & 0o077) !== 0) changed++;
    }
    if (stat.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
  };
  visit(dir);
  return changed;
}
