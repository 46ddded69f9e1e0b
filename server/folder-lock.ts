// One process at a time in an embedded database's folder: PGlite has no lock of its own, and two processes
// writing one cluster corrupt it. The lock is a file holding the owner's process id, made with O_EXCL; one
// whose process is gone (a crash, kill -9) is taken over.
import { closeSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';

export class FolderInUseError extends Error {
  readonly kind = 'folder_in_use';
  constructor(
    readonly folder: string,
    readonly ownerPid: number,
  ) {
    super(
      `the data folder ${folder} is in use by process ${ownerPid} (is npm start running?): ` +
        'stop it first, or use the running server (for example through npm run sellers)',
    );
  }
}

export interface FolderLock {
  release(): void;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists but belongs to another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readOwner(file: string): number | null {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** Takes the lock file `file` guarding `folder`, or throws `FolderInUseError` while a live process holds it. */
export function lockFolder(folder: string, file: string): FolderLock {
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(file, 'wx', 0o600);
      writeSync(fd, `${process.pid}\n`);
      closeSync(fd);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = readOwner(file);
      if (owner !== null && owner !== process.pid && processAlive(owner))
        throw new FolderInUseError(folder, owner);
      // A lock left by a process that is gone, or one being written this instant: try once more.
      if (attempt > 0) throw new FolderInUseError(folder, owner ?? 0);
      try {
        unlinkSync(file);
      } catch {
        // Another process took it over first; the next attempt tells.
      }
    }
  }
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    process.off('exit', release);
    if (readOwner(file) === process.pid) unlinkSync(file);
  };
  process.on('exit', release);
  return { release };
}
