// A new customer's first visit as Lighthouse measures it: mobile, its default (simulated) throttling,
// performance only, on the host `npm start` runs (the app, the catalogue and the backend on one address),
// in Debian's Chromium with a fresh profile per run. Baseline, measured the same way in the same run and
// alternated with the app: a static page from the same host that paints one line.
// Run: npx tsx bench/lighthouse-bench.ts [checkout]   (another checkout's `npm start`, e.g. the code before)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../test/chromium-path.ts';
import { benchProgram } from './bench-package.ts';

const runs = 3;
const lcpGoalMs = 2500;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/** `npm start` of `checkout` on a data folder of its own; resolves with its address once it serves. */
async function startHost(checkout: string, dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(join(checkout, 'node_modules/.bin/tsx'), ['server/start.ts'], {
    cwd: checkout,
    env: { ...process.env, ULVIA_DATA_DIR: dataDir, ULVIA_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Ulvia: (http:\/\/\S+)/.exec(out);
      if (match) done(match[1]!);
    });
    child.once('exit', (code) => fail(new Error(`npm start ended (${code}): ${errors.slice(-2000)}`)));
  });
  return { url, child };
}

/** Debian's Chromium with a profile of its own (no cache, no service worker), for Lighthouse to drive. */
async function launchChromium(): Promise<{ port: number; close(): Promise<void> }> {
  const profile = await mkdtemp(join(tmpdir(), 'ulvia-lighthouse-profile-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      // Root may not use the sandbox (Playwright passes the same).
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-extensions',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  let port = 0;
  for (let attempt = 0; attempt < 600 && port === 0; attempt++) {
    const text = await readFile(join(profile, 'DevToolsActivePort'), 'utf8').catch(() => '');
    port = Number(text.split('\n')[0]) || 0;
    if (port === 0) await new Promise((done) => setTimeout(done, 50));
  }
  if (port === 0) throw new Error('Chromium did not open its debugging port');
  return {
    port,
    close: async () => {
      child.kill();
      await new Promise((done) => child.once('exit', done));
      await rm(profile, { recursive: true, force: true });
    },
  };
}

interface Figures {
  readonly fcp: number;
  readonly lcp: number;
  readonly score: number;
  readonly bytes: number;
}

/** What this bench reads of Lighthouse's JSON report. */
interface Report {
  readonly audits: Record<string, { numericValue?: number } | undefined>;
  readonly categories: { performance?: { score: number | null } };
  readonly runtimeError?: { code: string; message: string };
}

/** Lighthouse's command line on the running Chromium, answering its JSON report. */
function lighthouseReport(url: string, port: number): Promise<Report> {
  const child = spawn(
    benchProgram('lighthouse'),
    [url, `--port=${port}`, '--only-categories=performance', '--output=json', '--quiet'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  let errors = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((done, fail) =>
    child.once('exit', (code) =>
      code === 0 ? done(JSON.parse(out) as Report) : fail(new Error(`Lighthouse ended (${code}): ${errors}`)),
    ),
  );
}

async function audit(url: string): Promise<Figures> {
  const chromium = await launchChromium();
  try {
    const { audits, categories, runtimeError } = await lighthouseReport(url, chromium.port);
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    return {
      fcp: audits['first-contentful-paint']!.numericValue!,
      lcp: audits['largest-contentful-paint']!.numericValue!,
      score: Math.round((categories.performance!.score ?? 0) * 100),
      bytes: audits['total-byte-weight']!.numericValue!,
    };
  } finally {
    await chromium.close();
  }
}

async function main(): Promise<void> {
  const checkout = resolve(process.argv[2] ?? fileURLToPath(new URL('..', import.meta.url)));
  const dataDir = await mkdtemp(join(tmpdir(), 'ulvia-lighthouse-data-'));
  const host = await startHost(checkout, dataDir);
  try {
    await writeFile(
      join(dataDir, 'app', 'baseline.html'),
      '<!doctype html><html lang="es"><meta name="viewport" content="width=device-width"><title>b</title>' +
        '<h1>Ulvia</h1></html>',
    );
    const app: Figures[] = [];
    const baseline: Figures[] = [];
    for (let i = 0; i < runs; i++) {
      baseline.push(await audit(host.url + '/baseline.html'));
      app.push(await audit(host.url + '/'));
    }
    const pick = (list: Figures[], f: (x: Figures) => number) => median(list.map(f));
    console.log(`${checkout}: Lighthouse mobile, default throttling, median of ${runs}`);
    for (const [name, f] of [
      ['FCP', (x: Figures) => x.fcp],
      ['LCP', (x: Figures) => x.lcp],
    ] as const) {
      const a = pick(app, f);
      const b = pick(baseline, f);
      console.log(
        `  ${name} ${a.toFixed(0).padStart(6)} ms   baseline ${b.toFixed(0).padStart(5)} ms   ×${(a / b).toFixed(2)}`,
      );
    }
    console.log(
      `  performance score ${pick(app, (x) => x.score)} (baseline ${pick(baseline, (x) => x.score)})`,
    );
    console.log(`  bytes transferred ${(pick(app, (x) => x.bytes) / 1024).toFixed(0)} KiB`);
    console.log(`  runs: LCP ${app.map((x) => x.lcp.toFixed(0)).join(', ')} ms`);
    const lcp = pick(app, (x) => x.lcp);
    console.log(`  first visit LCP goal ≤ ${lcpGoalMs} ms: ${lcp <= lcpGoalMs ? 'met' : 'NOT met'}`);
  } finally {
    host.child.kill('SIGINT');
    await new Promise((done) => host.child.once('exit', done));
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
