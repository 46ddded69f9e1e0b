/*
 * Runs a held port over an in-memory database, once with a release that resolves and once with one
 * that rejects. Both cases issue two requests, see that neither got through, settle the release
 * and then expect both answers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from './app-database.ts';
import { heldUntil } from './held-port.ts';
import type { LocalDatabaseHost } from './local-database-host.ts';
import { openNodeDatabaseHost } from './node-database.ts';

let host: LocalDatabaseHost;
afterEach(() => host?.close());

describe('a held database port', () => {
  it.each([
    ['released', (release: { resolve(): void; reject(e: Error): void }) => release.resolve()],
    [
      'whose release failed',
      (release: { resolve(): void; reject(e: Error): void }) => release.reject(new Error('x')),
    ],
  ])('sends nothing before it is %s, then every request in order', async (_name, settle) => {
    host = openNodeDatabaseHost();
    const port = host.port();
    const sent: unknown[] = [];
    let release!: { resolve(): void; reject(e: Error): void };
    // The executor runs synchronously, so `release` is assigned before anything below uses it.
    const released = new Promise<void>((resolve, reject) => (release = { resolve, reject }));
    // The recorder sits inside the hold, so `sent` grows only when a request gets past it.
    const db = AppDatabase.open(
      heldUntil({ ...port, request: (r) => (sent.push(r), port.request(r)) }, released),
    );
    const answers = [
      db.query('SELECT 1 AS a'),
      db.products.insert({ id: 1, name: 'P', categoryId: 1, priceCents: 1, active: true }),
    ];
    // Two turns of the event loop: a request that was going to leave would have left by now.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent).toEqual([]);
    settle(release);
    await expect(Promise.all(answers)).resolves.toEqual([[{ a: 1 }], 1]);
    // Counted before the read below, which sends a request of its own.
    expect(sent).toHaveLength(2);
    expect((await db.products.single({ id: 1 })).name).toBe('P');
  });
});
