// Password guessing is throttled per account and per client address, and a burst of wrong sign-ins does not
// keep a real seller out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { performance } from 'node:perf_hooks';
import { randomUUID } from 'node:crypto';
import type { TestBackend } from '../test/backend-fixture.ts';
import { startTestBackend, testDomain, testPassword } from '../test/backend-fixture.ts';
import { requestFrom } from '../test/address-client.ts';
import { hashPassword, verifyPassword } from './auth-service.ts';
import { PasswordHasher, PasswordHasherBusyError } from './password-hasher.ts';

/**
 * One backend serves the suites that use signInFrom, and its attempt counts last from case to
 * case. So each case keeps to its own 127.0.x range, and 'ana', left throttled by the first case,
 * is not used again; the later cases sign in as 'carla'.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.seller('ana');
  await backend.seller('carla');
});
// If the start failed, backend is still undefined; the optional call keeps a second error from
// hiding the first.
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
    // The attempts run one after another, so the order of statuses is fixed: n = 0 to 9 get 400
    // and n = 10 to 19 get 429. Each address is used once, far below the limit per address.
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
    // Every name is new, so no account gets past one attempt. The 30 sign-ins from n = 0 to 29 are
    // answered 400; n = 30 and 31 find the address used up.
    for (let n = 0; n < 32; n++) statuses.push((await signInFrom('127.0.2.1', `nadie${n}`, 'x')).status);
    expect(statuses.slice(0, 30)).toEqual(Array<number>(30).fill(400));
    expect(statuses.slice(30)).toEqual([429, 429]);
    expect((await signInFrom('127.0.2.2', 'carla', testPassword)).status).toBe(200);
  });

  it('signs a real seller in while a burst of wrong sign-ins runs', async () => {
    // The 40 requests are started but not awaited until the real sign-in has its answer. With n %
    // 20 + 1 each address sends two and each account gets one, so a 429 here could not come from
    // either limit.
    const burst = Array.from({ length: 40 }, (_, n) =>
      signInFrom(`127.0.3.${(n % 20) + 1}`, `intruso${n}`, 'wrong'),
    );
    const real = await signInFrom('127.0.3.200', 'carla', testPassword);
    expect(real.status).toBe(200);
    const answers = await Promise.all(burst);
    expect(answers.every((a) => a.status === 400)).toBe(true);
  });
});

describe('the sign-in throttle under pressure on its tables', () => {
  // Tables of 40 keys stand for the 10,000 of a running server: the flood is 60 sign-ins instead of 10,050.
  let small: TestBackend;
  beforeAll(async () => {
    small = await startTestBackend({
      signInLimits: {
        perAccount: { limit: 10, windowSeconds: 900 },
        perAddress: { limit: 30, windowSeconds: 900 },
        maxKeys: 40,
      },
    });
  });
  afterAll(() => small?.close());

  // Takes the whole e-mail, unlike signInFrom, because the flood invents its own addresses.
  const signInTo = (address: string, email: string, password: string) =>
    requestFrom(address, `${small.url}/auth/v1/token?grant_type=password`, {
      headers: { apikey: small.apiKey },
      body: { email, password },
    });

  // Both cases run against the same small backend. The subnet in the third column gives each its
  // own client addresses and, with the dots removed, its own account ('127.0.8' makes
  // cuenta12708), so no count carries over.
  it.each([
    ['empty passwords', '', '127.0.8'],
    ['wrong passwords', 'wrong', '127.0.9'],
  ])(
    'keeps an account’s count through a flood of sign-ins for unknown e-mails with %s',
    async (_case, password, subnet) => {
      const user = `cuenta${subnet.replaceAll('.', '')}`;
      await small.seller(user);
      const real = `${user}@${testDomain}`;
      // Nine failures from nine addresses leave the account one short of its limit of 10.
      for (let n = 0; n < 9; n++)
        expect((await signInTo(`${subnet}.${n + 1}`, real, `mal-${n}`)).status).toBe(400);
      // 60 unknown e-mails are more than the 40 keys the table holds. They come from three
      // addresses, 20 each, which stays below the 30 allowed per address.
      const flood = await Promise.all(
        Array.from({ length: 60 }, (_, n) =>
          signInTo(`${subnet}.${100 + (n % 3)}`, `${randomUUID()}@${testDomain}`, password),
        ),
      );
      expect(new Set(flood.map((a) => a.status))).toEqual(new Set([400]));
      // The tenth failure is still answered 400 and the next one 429. Had the flood pushed the
      // account's count out, these would be its first and second attempts, both 400.
      expect((await signInTo(`${subnet}.50`, real, 'mal-9')).status).toBe(400);
      const eleventh = await signInTo(`${subnet}.51`, real, 'mal-10');
      expect(eleventh.status).toBe(429);
    },
  );
});

describe('sign-ins that name no password', () => {
  it('do not count as attempts, for their address or their account', async () => {
    // 35 is more than both the 10 per account and the 30 per address, so the right password below
    // would get 429 if these requests counted.
    for (let n = 0; n < 35; n++) {
      const empty = await signInFrom('127.0.10.1', 'carla', '');
      expect(empty.body).toMatchObject({ error_code: 'validation_failed' });
    }
    expect((await signInFrom('127.0.10.1', 'carla', testPassword)).status).toBe(200);
  });
});

describe('password hashing', () => {
  it('refuses a job at once when its queue is full, and takes jobs again once it has room', async () => {
    const hasher = new PasswordHasher(1, 2);
    const hash = await hasher.hash('clave', 4);
    // One runs, two wait, the fourth is refused.
    const jobs = ['clave', 'otra', 'clave', 'más'].map((password) =>
      hasher.compare(password, hash).then(
        (ok) => ok,
        (error: unknown) => error,
      ),
    );
    // A refusal was turned into a plain value above, so Promise.all does not reject and all four
    // outcomes can be compared in the order the jobs were handed in.
    const answers = await Promise.all(jobs);
    expect(answers.slice(0, 3)).toEqual([true, false, true]);
    expect(answers[3]).toBeInstanceOf(PasswordHasherBusyError);
    expect(await hasher.compare('clave', hash)).toBe(true);
  });

  it('answers a flood of parallel sign-ins past the queue with 503 and Retry-After, and then serves', async () => {
    const burst = await Promise.all(
      Array.from({ length: 400 }, (_, n) => signInFrom(`127.0.7.${(n % 20) + 1}`, `aluvion${n}`, 'wrong')),
    );
    const busy = burst.filter((a) => a.status === 503);
    // Filtering and comparing with an empty list shows the unexpected answers when it fails. How
    // many get 503 depends on the machine, so the next check asks only for more than none.
    expect(burst.filter((a) => a.status !== 503 && a.status !== 400)).toEqual([]);
    expect(busy.length).toBeGreaterThan(0);
    for (const answer of busy) {
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      expect(answer.body).toMatchObject({ code: 503, error_code: 'server_busy' });
    }
    // A refused sign-in checked no password, so it did not count against its address.
    expect((await signInFrom('127.0.7.1', 'carla', testPassword)).status).toBe(200);
  });

  it('hashes and verifies in the stored bcrypt format while the event loop stays idle', async () => {
    const hash = await hashPassword('una contraseña larga');
    expect(hash).toMatch(/^\$2[aby]\$10\$/);
    // The reading taken here is passed to the second call, which then gives the utilization
    // between the two and not since the process started.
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
