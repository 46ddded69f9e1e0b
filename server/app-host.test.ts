import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAppHandler } from './app-host.ts';

let root: string;
let server: Server;
let base: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'ulvia-app-'));
  const dir = join(root, 'app');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<div id="root"></div>');
  writeFileSync(join(dir, 'assets/app-1a2b.js'), 'app code');
  writeFileSync(join(root, 'secret.txt'), 'secret');
  symlinkSync(join(root, 'secret.txt'), join(dir, 'assets/link.js'));
  server = createServer(createAppHandler(dir));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

// A raw request, so that paths reach the server exactly as written (fetch would normalise "..").
function raw(path: string) {
  return new Promise<{ status: number; cache: string | undefined; body: string }>((resolve, reject) => {
    const req = request(`${base}${path}`, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode!, cache: res.headers['cache-control'], body }));
    });
    req.on('error', reject);
    req.path = path;
    req.end();
  });
}

describe('app host', () => {
  it.each([
    ['/', 200, 'no-cache', '<div id="root">'],
    ['/pedidos/12', 200, 'no-cache', '<div id="root">'],
    ['/assets/app-1a2b.js', 200, 'public, max-age=31536000, immutable', 'app code'],
  ])('serves %s', async (path, status, cache, body) => {
    const answer = await raw(path);
    expect([answer.status, answer.cache]).toEqual([status, cache]);
    expect(answer.body).toContain(body);
  });

  it.each(['/../secret.txt', '/assets/..%2f..%2fsecret.txt', '/assets/link.js', '/assets/%E0%A4%A.js'])(
    'refuses %s',
    async (path) => {
      const answer = await raw(path);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.body).not.toContain('secret');
    },
  );
});
