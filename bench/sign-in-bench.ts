// What a burst of wrong sign-ins costs everyone else: a seller's correct sign-in and a seller's table read,
// idle and while 60 wrong sign-ins from 60 addresses run at once (under every throttle limit, so each one
// is really hashed), on the local backend over PGlite. Prints medians and the burst/idle ratios.
// Run: npx tsx bench/sign-in-bench.ts
import { performance } from 'node:perf_hooks';
import { requestFrom } from '../test/address-client.ts';
import { startTestBackend, testDomain, testPassword } from '../test/backend-fixture.ts';

const rounds = 5;
const backend = await startTestBackend();
const token = await backend.seller('ana');
await backend.seller('carla');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const timed = async (work: () => Promise<unknown>) => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};
const signIn = () => backend.signIn('carla', testPassword);
const read = () => backend.request('GET', '/rest/v1/admin_users?select=username', { token });
const burst = (round: number) =>
  Array.from({ length: 60 }, (_, n) =>
    requestFrom(`127.0.${10 + round}.${n + 1}`, `${backend.url}/auth/v1/token?grant_type=password`, {
      headers: { apikey: backend.apiKey },
      body: { email: `intruso${n}@${testDomain}`, password: 'wrong' },
    }),
  );

const idle = { signIn: [] as number[], read: [] as number[] };
const busy = { signIn: [] as number[], read: [] as number[] };
for (let round = 0; round < rounds; round++) {
  idle.signIn.push(await timed(signIn));
  idle.read.push(await timed(read));
  const running = burst(round);
  busy.signIn.push(await timed(signIn));
  busy.read.push(await timed(read));
  await Promise.all(running);
}
for (const kind of ['signIn', 'read'] as const) {
  const a = median(idle[kind]);
  const b = median(busy[kind]);
  console.log(
    `${kind}: idle ${a.toFixed(1)} ms, during burst ${b.toFixed(1)} ms, ratio ${(b / a).toFixed(2)}`,
  );
}
await backend.close();
