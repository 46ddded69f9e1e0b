// `npm start` as a newcomer runs it, on a free port and a fresh data folder: the app page, the published
// catalogue and a photo are served, the demo seller signs in, Ctrl-C ends it cleanly, and a second start
// reuses the data; `npm run dev` serves the app from its sources with its hot-reload socket on that address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

/**
 * What a caller gets once the start has printed its address, seller and key. The child comes along
 * because the caller has to stop it.
 */
interface Started {
  child: ChildProcess;
  url: string;
  user: string;
  password: string;
  apiKey: string;
}

/**
 * One folder for all three starts here: the restart and the dev run find what the first start left
 * in it, and `afterAll` removes it.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'ulvia-start-'));

/**
 * Resolves when the output so far holds the address, the seller line and the key, in whatever
 * order they come. The port is asked for as 0, so the real one is known only from the printed
 * address.
 */
function start(extraEnv: Record<string, string> = {}, args: string[] = []): Promise<Started> {
  // `extraEnv` is spread last, so a test can override these settings, and `args` follow the
  // script's path, so they reach the script and not Node.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', ...args], {
    env: { ...process.env, ULVIA_DATA_DIR: dataDir, ULVIA_PORT: '0', DATABASE_URL: '', ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  return new Promise((resolve, reject) => {
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      // Matched against everything printed so far, since a chunk may end in the middle of a line.
      out += chunk.toString();
      const url = out.match(/Ulvia: (http:\/\/127\.0\.0\.1:\d+)/)?.[1];
      const seller = out.match(/seller: (\S+) \/ (\S+)/);
      const apiKey = out.match(/publishable key: (\S+)/)?.[1];
      if (url && seller && apiKey) resolve({ child, url, user: seller[1]!, password: seller[2]!, apiKey });
    });
    // Rejects only while the start is still pending; after `resolve` a further settling does
    // nothing.
    child.on('exit', (code) => reject(new Error(`npm start ended (${code}): ${out}\n${err}`)));
  });
}

/**
 * Expects a running child: the exit event comes once, and a listener added after it would wait for
 * ever. The code is null when the signal itself ended the process, so a 0 means the program
 * handled SIGINT and left by itself.
 */
function stop(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.on('exit', (code) => resolve(code));
    child.kill('SIGINT');
  });
}

/**
 * Shared by the first two tests in order: the second one stops this server, so requests to it
 * belong before that.
 */
let first: Started;
beforeAll(async () => {
  first = await start();
}, 180_000);
afterAll(() => {
  // A null exit code means the process was not stopped by a test. When the start itself failed,
  // `first` is undefined and the condition is false.
  if (first?.child.exitCode === null) first.child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

describe('npm start', () => {
  it('serves the app, the catalogue and its photos, and signs the demo seller in', async () => {
    const page = await fetch(first.url + '/');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root"');

    const latest = (await (await fetch(first.url + '/catalog/snapshot/latest.json')).json()) as Record<
      string,
      unknown
    >;
    const index = (await (await fetch(first.url + '/catalog/changes/index.json')).json()) as Record<
      string,
      unknown
    >;
    expect(index).toMatchObject({ schema_version: 1, latest: latest.version });
    // The snapshot is a gzip file sent as plain bytes: had the answer declared gzip as its content
    // encoding, `fetch` would have unpacked it and `gunzipSync` would fail.
    const snapshot = JSON.parse(
      gunzipSync(
        Buffer.from(await (await fetch(`${first.url}/catalog/${String(latest.path)}`)).arrayBuffer()),
      ).toString(),
    ) as { data: { products: unknown[]; product_images: { hash: string }[] } };
    expect(snapshot.data.products.length).toBeGreaterThanOrEqual(50);
    const photo = await fetch(`${first.url}/catalog/img/${snapshot.data.product_images[0]!.hash}_thumb.webp`);
    expect(photo.status).toBe(200);
    // A WebP file is a RIFF container: four bytes of `RIFF`, four of length, then `WEBP` at bytes
    // 8 to 11.
    expect(
      Buffer.from(await photo.arrayBuffer())
        .subarray(8, 12)
        .toString(),
    ).toBe('WEBP');

    const signIn = await fetch(`${first.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: first.apiKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: `${first.user}@ulvia.local`, password: first.password }),
    });
    expect(signIn.status).toBe(200);
    const { access_token: token, user } = (await signIn.json()) as {
      access_token: string;
      user: { id: string };
    };
    // Read with the seller's own token, so the row shows that the signed-in user is an active
    // seller.
    const row = await fetch(`${first.url}/rest/v1/admin_users?select=active&id=eq.${user.id}`, {
      headers: { apikey: first.apiKey, Authorization: `Bearer ${token}` },
    });
    expect(await row.json()).toEqual([{ active: true }]);
  });

  it('stops on Ctrl-C and starts again on the same data', async () => {
    expect(await stop(first.child)).toBe(0);
    const second = await start({ ULVIA_SKIP_BUILD: '1' });
    try {
      expect([second.user, second.password, second.apiKey]).toEqual([
        first.user,
        first.password,
        first.apiKey,
      ]);
      const index = (await (await fetch(second.url + '/catalog/changes/index.json')).json()) as {
        latest: number;
      };
      // Still version 1, so the restart published nothing new.
      expect(index.latest).toBe(1);
    } finally {
      // In `finally`, because `afterAll` looks after the first child only.
      expect(await stop(second.child)).toBe(0);
    }
  });

  it('runs as npm run dev: the app from its sources, hot reload on the same address, the same backend', async () => {
    const dev = await start({}, ['--dev']);
    try {
      const page = await (await fetch(dev.url + '/producto/1')).text();
      expect(page).toContain('/@vite/client');
      const entry = await fetch(dev.url + '/src/main.tsx');
      expect(entry.headers.get('content-type')).toMatch(/javascript/);
      expect(await entry.text()).toContain('import');
      // Vite's hot-reload socket answers the upgrade on the app's own address.
      const upgraded = await new Promise<number | undefined>((resolve, reject) => {
        // `fetch` cannot ask for an upgrade, so this uses Node's client. A server that declines
        // answers with an ordinary response, whose status then fails the comparison with 101
        // instead of leaving the promise pending.
        const ask = request(dev.url + '/', {
          headers: {
            Connection: 'Upgrade',
            Upgrade: 'websocket',
            'Sec-WebSocket-Version': '13',
            'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
            'Sec-WebSocket-Protocol': 'vite-hmr',
          },
        });
        ask.on('upgrade', (answer, socket) => {
          socket.destroy();
          resolve(answer.statusCode);
        });
        ask.on('response', (answer) => resolve(answer.statusCode));
        ask.on('error', reject);
        ask.end();
      });
      expect(upgraded).toBe(101);
      const index = (await (await fetch(dev.url + '/catalog/changes/index.json')).json()) as {
        latest: number;
      };
      expect(index.latest).toBe(1);
    } finally {
      expect(await stop(dev.child)).toBe(0);
    }
  });
});
