// `npm run serve` as a process supervisor runs it: JSON log lines, a health address, no demo data and no
// secret in its output, the per-address order limit counted by the address a trusted proxy names, a
// catalogue folder another user may read, and a clean stop on SIGTERM.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestFrom } from '../test/address-client.ts';
import { newPublishableKey } from './settings.ts';

interface Served {
  child: ChildProcess;
  lines: Record<string, unknown>[];
  raw: string[];
  url: string;
  exited: Promise<number | null>;
}

const root = mkdtempSync(join(tmpdir(), 'ulvia-serve-'));
const dataDir = join(root, 'data');
const appDir = join(root, 'app');
const catalogDir = join(root, 'public-catalog');
const apiKey = newPublishableKey();
mkdirSync(appDir);
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Ulvia</title><div id="root"></div>');

function serve(env: Record<string, string>): Served {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/serve.ts'], {
    env: { ...process.env, DATABASE_URL: '', ULVIA_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const served: Served = {
    child,
    lines: [],
    raw: [],
    url: '',
    exited: new Promise((resolve) => child.on('exit', resolve)),
  };
  let rest = '';
  const take = (chunk: Buffer) => {
    rest += chunk.toString();
    const parts = rest.split('\n');
    rest = parts.pop()!;
    for (const line of parts) {
      served.raw.push(line);
      try {
        served.lines.push(JSON.parse(line) as Record<string, unknown>);
      } catch {
        served.lines.push({ unparsed: line });
      }
    }
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  return served;
}

/** The address serve listens on, once it says so; its output if it ends first. */
function listening(served: Served): Promise<string> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const line = served.lines.find((one) => one.msg === 'listening');
      if (line) resolve(String(line.url));
    };
    served.child.stdout!.on('data', look);
    served.child.once('exit', () => reject(new Error(`serve ended: ${served.raw.join('\n')}`)));
  });
}

let served: Served;
beforeAll(async () => {
  served = serve({
    ULVIA_PGLITE: '1',
    ULVIA_DATA_DIR: dataDir,
    ULVIA_APP_DIR: appDir,
    ULVIA_CATALOG_DIR: catalogDir,
    ULVIA_API_KEY: apiKey,
    ULVIA_TRUSTED_PROXY: '127.0.0.1',
    ULVIA_ORDER_CALLS_PER_ADDRESS: '1',
  });
  served.url = await listening(served);
}, 90_000);
afterAll(() => {
  if (served?.child.exitCode === null) served.child.kill('SIGKILL');
  rmSync(root, { recursive: true, force: true });
});

const orderCall = (from: string, forwardedFor?: string) =>
  requestFrom(from, `${served.url}/rest/v1/rpc/create_order`, {
    headers: { apikey: apiKey, ...(forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {}) },
    body: { p_order: {} },
  });

describe('npm run serve', () => {
  it('answers its health address and logs one JSON object per line', async () => {
    const answer = await fetch(`${served.url}/healthz`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ status: 'ok' });
    await expect
      .poll(() => served.lines.find((line) => line.msg === 'request' && line.path === '/healthz'))
      .toMatchObject({ level: 'info', method: 'GET', status: 200, client: '127.0.0.1' });
    for (const line of served.lines)
      expect(line).toMatchObject({ time: expect.any(String), msg: expect.any(String) });
  });

  it('starts an empty store: no demo products, no seller, and a first catalogue others may read', async () => {
    await expect
      .poll(async () => (await fetch(`${served.url}/catalog/snapshot/latest.json`)).status)
      .toBe(200);
    const latest = (await (await fetch(`${served.url}/catalog/snapshot/latest.json`)).json()) as {
      path: string;
    };
    const snapshot = JSON.parse(
      gunzipSync(
        Buffer.from(await (await fetch(`${served.url}/catalog/${latest.path}`)).arrayBuffer()),
      ).toString(),
    ) as { data: { products: unknown[]; categories: unknown[] } };
    expect(snapshot.data).toMatchObject({ products: [], categories: [] });
    const signIn = await fetch(`${served.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: apiKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@ulvia.local', password: 'anything-at-all' }),
    });
    expect(signIn.status).toBe(400);
    // The catalogue lies outside the owner-only data folder, for a web server of another user.
    expect(statSync(catalogDir).mode & 0o777).toBe(0o755);
    expect(statSync(join(catalogDir, 'snapshot')).mode & 0o777).toBe(0o755);
    expect(statSync(join(catalogDir, 'snapshot/latest.json')).mode & 0o777).toBe(0o644);
    expect(statSync(join(catalogDir, latest.path)).mode & 0o777).toBe(0o644);
  });

  it('counts orders per client by the address the trusted proxy names, and only by its word', async () => {
    const statuses = async (calls: Promise<{ status: number }>[]) =>
      (await Promise.all(calls)).map((a) => a.status);
    // Through the proxy (127.0.0.1): two customers, one call each, then the first one again.
    expect(
      await statuses([orderCall('127.0.0.1', '203.0.113.1'), orderCall('127.0.0.1', '203.0.113.2')]),
    ).not.toContain(429);
    expect((await orderCall('127.0.0.1', '203.0.113.1')).status).toBe(429);
    // From an address that is no trusted proxy the header changes nothing.
    expect((await orderCall('127.0.0.2', '203.0.113.3')).status).not.toBe(429);
    expect((await orderCall('127.0.0.2', '203.0.113.4')).status).toBe(429);
  });

  it('writes no secret to its output and keeps the generated ones owner-only', () => {
    const jwtSecret = readFileSync(join(dataDir, 'secrets/jwt-secret'), 'utf8').trim();
    expect(statSync(join(dataDir, 'secrets/jwt-secret')).mode & 0o777).toBe(0o600);
    const output = served.raw.join('\n');
    expect(output).not.toContain(jwtSecret);
    expect(output).not.toMatch(/password|contraseña/i);
    expect(served.lines.filter((line) => 'unparsed' in line)).toEqual([]);
  });

  it('stops cleanly on SIGTERM', async () => {
    served.child.kill('SIGTERM');
    expect(await served.exited).toBe(0);
    expect(served.lines.at(-1)).toMatchObject({ msg: 'stopped' });
  });
});

describe('npm run serve refuses to start', () => {
  it.each([
    ['without a database', { ULVIA_APP_DIR: appDir }, /^DATABASE_URL: not set/],
    [
      'without a built app',
      { ULVIA_PGLITE: '1', ULVIA_APP_DIR: join(root, 'none') },
      /^ULVIA_APP_DIR: .* holds no built app/,
    ],
    [
      'with a proxy that is no address',
      { ULVIA_PGLITE: '1', ULVIA_TRUSTED_PROXY: 'caddy' },
      /^ULVIA_TRUSTED_PROXY: caddy is not an IP address/,
    ],
  ])('%s, naming the setting', async (_case, env, message) => {
    const failed = serve({ ULVIA_DATA_DIR: join(root, 'refused'), ...env });
    expect(await failed.exited).toBe(1);
    expect(failed.lines.at(-1)).toMatchObject({ level: 'error', msg: expect.stringMatching(message) });
  });
});
