// The data folder holds customers' names, phones and addresses and the sellers' password hashes: it and all
// in it are its owner's only, however permissive the umask and whatever an older version left behind.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStoreDatabase } from './open-database.ts';
import { readSettings } from './settings.ts';

let root: string;
let umask: number;

// Each case gets its own root, so the modes one case leaves behind cannot reach the next.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'ulvia-data-'));
  // process.umask(0) sets the mask for the whole process and returns the one before it. With mask
  // 0 a new entry keeps the full mode its creator asked for, so nothing here is private by luck of
  // the machine's settings.
  umask = process.umask(0);
});
afterEach(() => {
  // The saved mask goes back even if the case changed it again, since it is shared by all code in
  // this process.
  process.umask(umask);
  rmSync(root, { recursive: true, force: true });
});

/** Every entry under `dir` (itself included) whose mode lets anyone but the owner in. */
function openToOthers(dir: string): string[] {
  const found: string[] = [];
  const visit = (path: string) => {
    const stat = statSync(path);
    // 0o077 keeps the group and other bits: 0o644 gives 0o044 and is reported, 0o600 gives 0 and
    // is not.
    if ((stat.mode & 0o077) !== 0) found.push(`${path} ${(stat.mode & 0o777).toString(8)}`);
    if (stat.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
  };
  visit(dir);
  return found;
}

describe('the data folder', () => {
  it('is created owner-only with its database, secrets and later files, under umask 000', async () => {
    const dataDir = join(root, 'data');
    const lines: string[] = [];
    const settings = readSettings({ ULVIA_DATA_DIR: dataDir }, (line) => lines.push(line));
    const db = await openStoreDatabase({ ...settings, databaseUrl: null });
    await db.query("insert into categories (name) values ('Mujer')");
    await db.query('create table public.later_table (x int)');
    await db.close();
    // Written with no mode of their own, the file asks for 0o666 and the folder for 0o777. They
    // pass only if the process mask was narrowed after beforeEach set it to 0.
    writeFileSync(join(dataDir, 'later.txt'), 'x');
    mkdirSync(join(dataDir, 'later'));
    expect(openToOthers(dataDir)).toEqual([]);
    // The scan above would also accept a folder its owner cannot use; 700 demands the owner's full
    // access as well.
    expect((statSync(dataDir).mode & 0o777).toString(8)).toBe('700');
    expect(lines).toEqual([]);
  });

  it('is tightened when it exists with open modes, and the log says so once', () => {
    const dataDir = join(root, 'old');
    // The five entries counted below are the data folder, pglite, base, 1259 and orders.txt. base
    // has no chmod: under mask 0 it already stands at 0o777.
    mkdirSync(join(dataDir, 'pglite', 'base'), { recursive: true });
    writeFileSync(join(dataDir, 'pglite', 'base', '1259'), 'x');
    writeFileSync(join(dataDir, 'orders.txt'), 'x');
    chmodSync(join(dataDir, 'pglite', 'base', '1259'), 0o666);
    chmodSync(join(dataDir, 'orders.txt'), 0o644);
    chmodSync(join(dataDir, 'pglite'), 0o755);
    chmodSync(dataDir, 0o755);
    const lines: string[] = [];
    readSettings({ ULVIA_DATA_DIR: dataDir }, (line) => lines.push(line));
    expect(openToOthers(dataDir)).toEqual([]);
    expect(lines).toEqual([`data folder ${dataDir}: made owner-only (5 entries were open to others)`]);
  });
});
