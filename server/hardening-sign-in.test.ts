// Password guessing is throttled per account and per client address, and a burst of wrong sign-ins does not
// keep a real seller out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { performance } from 'node:perf_hooks';
import type { TestBackend } from '../test/backend-fixture.ts';
import { startTestBackend, testDomain, testPassword } from '../test/backend-fixture.ts';
import { requestFrom } from '../test/address-client.ts';
import { hashPassword, verifyPassword } from './auth-service.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.seller('ana');
  await backend.seller('carla');
});
afterAll(() => backend?.close());

const signInFrom = (address: string, user: string, password: string) =>
  requestFrom(address, `${backend.url}/auth/v1/token?grant_type=password`, {
    headers: { apikey: backend.apiKey },
    body: { email: `${user}@${testDomain}`, password },
  });

describe('sign-in throttling', () => {
  it('answers 429 with Retry-After in the auth shape after 10 wrong passwords for one account', async () => {
    const statuses: number[] = [];
    let last = null as Awaited<ReturnType<typeof signInFrom>> | null;
    for (let n = 0; n < 20; n++) {
      // From ever new addresses: the account's own limit is what stops this.
      last = await signInFrom(`127.0.1.${n + 1}`, 'ana', `wrong-${n}`);
      statuses.push(last.status);
    }
    expect(statuses).toEqual([...Array<number>(10).fill(400), ...Array<number>(10).fill(429)]);
    expect(Number(last!.headers['retry-after'])).toBeGreaterThan(0);
    expect(last!.body).toMatchObject({ code: 429, error_code: 'over_request_rate_limit' });
    // The right password waits too: a guesser who found it learns nothing until the wait is over.
    expect((await signInFrom('127.0.1.99', 'ana', testPassword)).status).toBe(429);
  });

  it('answers 429 after 30 wrong sign-ins from one address, whatever the accounts', async () => {
    const statuses: number[] = [];
    for (let n = 0; n < 32; n++) statuses.push((await signInFrom('127.0.2.1', `nadie${n}`, 'x')).status);
    expect(statuses.slice(0, 30)).toEqual(Array<number>(30).fill(400));
    expect(statuses.slice(30)).toEqual([429, 429]);
    expect((await signInFrom('127.0.2.2', 'carla', testPassword)).status).toBe(200);
  });

  it('signs a real seller in while a burst of wrong sign-ins runs', async () => {
    const burst = Array.from({ length: 40 }, (_, n) =>
      signInFrom(`127.0.3.${(n % 20) + 1}`, `intruso${n}`, 'wrong'),
    );
    const real = await signInFrom('127.0.3.200', 'carla', testPassword);
    expect(real.status).toBe(200);
    const answers = await Promise.all(burst);
    expect(answers.every((a) => a.status === 400)).toBe(true);
  });
});

describe('password hashing', () => {
  it('hashes and verifies in the stored bcrypt format while the event loop stays idle', async () => {
    const hash = await hashPassword('una contraseña larga');
    expect(hash).toMatch(/^\$2[aby]\$10\$/);
    const before = performance.eventLoopUtilization();
    const checks = await Promise.all([
      verifyPassword('una contraseña larga', hash),
      ...Array.from({ length: 7 }, (_, n) => verifyPassword(`otra ${n}`, hash)),
    ]);
    // Hashing here, even in small slices, would keep this thread busy nearly all the time.
    const busy = performance.eventLoopUtilization(before).utilization;
    expect(checks).toEqual([true, ...Array<boolean>(7).fill(false)]);
    expect(busy).toBeLessThan(0.5);
  });
});
