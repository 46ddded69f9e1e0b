// One process at a time in the embedded database's folder: a second one is refused with a message that
// says who holds it, and a lock left by a process that is gone is taken over.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FolderInUseError, lockFolder } from './folder-lock.ts';
import { openStoreDatabase } from './open-database.ts';

const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function freshFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ulvia-lock-'));
  folders.push(dir);
  return dir;
}

/** Runs a command of the repository as its own process and answers its exit code and what it wrote. */
function runCommand(
  script: string,
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => resolve({ code, output }));
  });
}

describe('the data folder lock', () => {
  it('refuses a second holder while the first lives, and lets the folder go on release', () => {
    const dir = freshFolder();
    const file = join(dir, 'pglite.lock');
    const lock = lockFolder(dir, file);
    expect(readFileSync(file, 'utf8').trim()).toBe(String(process.pid));
    // Another live process's lock: this one's parent stands in for it.
    lock.release();
    writeFileSync(file, `${process.ppid}\n`);
    expect(() => lockFolder(dir, file)).toThrow(FolderInUseError);
    expect(() => lockFolder(dir, file)).toThrow(`in use by process ${process.ppid}`);
    rmSync(file);
    lockFolder(dir, file).release();
    expect(() => readFileSync(file)).toThrow();
  });

  it('takes over a lock whose process is gone', () => {
    const dir = freshFolder();
    const file = join(dir, 'pglite.lock');
    const gone = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' });
    writeFileSync(file, gone.stdout);
    const lock = lockFolder(dir, file);
    expect(readFileSync(file, 'utf8').trim()).toBe(String(process.pid));
    lock.release();
  });

  it('keeps npm start out of a folder another process has open, with a message and exit code 1', async () => {
    const dir = freshFolder();
    const db = await openStoreDatabase({ dataDir: dir, databaseUrl: null });
    try {
      const second = await runCommand('server/start.ts', {
        // The PostgreSQL run of the suite names a server; this start must open the embedded folder.
        DATABASE_URL: '',
        ULVIA_DATA_DIR: dir,
        ULVIA_PORT: '0',
        ULVIA_SKIP_BUILD: '1',
      });
      expect(second.code).toBe(1);
      expect(second.output).toContain(`the data folder ${dir} is in use by process ${process.pid}`);
      expect(second.output).not.toMatch(/\n\s+at /); // a message, not a stack trace
    } finally {
      await db.close();
    }
    // Closed, the folder opens again.
    const again = await openStoreDatabase({ dataDir: dir, databaseUrl: null });
    await again.close();
  });
});
