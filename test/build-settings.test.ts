/*
 * Checks the rules for a deployment's settings at two levels: by calling buildSettingProblems on
 * plain objects, and by running the real Vite build in a child process and reading its exit code
 * and output. Both start from one complete set of settings that yields no problems, then spoil or
 * omit parts of it, so what is reported can be traced to the change. The build runs share a
 * temporary output folder, removed after the last of them.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildSettingProblems } from '../vite-plugin-build-settings.ts';

/**
 * Its keys double as the list of required settings: the last test expects each of them to be named
 * when missing, and the count of 5 below has to match.
 */
const ready = {
  VITE_CATALOG_URL: 'https://catalogo.tienda.example/catalog',
  VITE_API_URL: 'https://proyecto.supabase.example',
  VITE_API_KEY: 'sb_publishable_AbCdEfGhIjKlMnOpQrStUvWxYz01234',
  VITE_SELLER_DOMAIN: 'tienda.local',
  VITE_WHATSAPP_URL: 'https://wa.me/',
};

/**
 * Three parts joined by dots, the shape of a JWT. The middle one is encoded here so that its role
 * claim can be read in the test.
 */
const serviceRoleJwt = [
  'eyJhbGciOiJIUzI1NiJ9',
  Buffer.from(JSON.stringify({ role: 'service_role' })).toString('base64url'),
  'c2lnbmF0dXJl',
].join('.');

describe('a deployment’s build settings', () => {
  it('accepts public https addresses, and paths of the app’s own origin', () => {
    expect(buildSettingProblems(ready)).toEqual([]);
    expect(buildSettingProblems({ ...ready, VITE_CATALOG_URL: '/catalog', VITE_API_URL: '/' })).toEqual([]);
  });

  it('names every missing setting', () => {
    expect(buildSettingProblems({ ...ready, VITE_API_KEY: '', VITE_SELLER_DOMAIN: undefined })).toEqual([
      'VITE_API_KEY is not set (the backend’s publishable key)',
      'VITE_SELLER_DOMAIN is not set (the sellers’ sign-in pseudo-domain)',
    ]);
    expect(buildSettingProblems({})).toHaveLength(5);
  });

  it.each([
    ['VITE_API_URL', 'http://127.0.0.1:8787', /the phone itself/],
    ['VITE_API_URL', 'https://localhost:8443', /the phone itself/],
    ['VITE_CATALOG_URL', 'https://tienda.localhost/catalog', /the phone itself/],
    ['VITE_CATALOG_URL', 'http://[::1]:8788', /the phone itself/],
    ['VITE_API_URL', 'https://127.8.0.1', /the phone itself/],
    ['VITE_API_URL', 'http://0.0.0.0:8080', /the phone itself/],
    ['VITE_API_URL', 'http://192.168.1.20:8080', /must be https/],
    ['VITE_WHATSAPP_URL', '/wa', /an https:\/\/ address/],
    ['VITE_CATALOG_URL', '//cdn.example/catalog', /an https:\/\/ address or a path/],
    ['VITE_CATALOG_URL', '/catalog?v=2', /without "\?"/],
    ['VITE_API_KEY', 'sb_secret_0123456789abcdefghijklmnopqrstu', /secret key/],
    ['VITE_API_KEY', serviceRoleJwt, /secret key/],
    ['VITE_SELLER_DOMAIN', 'tienda', /a domain/],
  ])('refuses %s=%s', (name, value, reason) => {
    const problems = buildSettingProblems({ ...ready, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${name}=`));
    expect(problems[0]).toMatch(reason);
  });

  it('refuses the test suite’s hooks', () => {
    expect(buildSettingProblems({ ...ready, VITE_TEST_HOOKS: 'true' })).toEqual([
      'VITE_TEST_HOOKS=true: only for the test suite’s build',
    ]);
  });
});

describe('vite build', () => {
  // Passed as --outDir, so a build that does get through leaves the project's own output folder
  // alone.
  const outDir = mkdtempSync(join(tmpdir(), 'ulvia-settings-build-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  function viteBuild(
    env: Record<string, string>,
    args: string[] = [],
  ): Promise<{ code: number | null; output: string }> {
    // Only this test's settings: none from the machine running it.
    const clean = Object.fromEntries(
      Object.entries(process.env).filter(
        ([name]) => !name.startsWith('VITE_') && name !== 'ULVIA_LOCAL_BUILD',
      ),
    );
    // Runs Vite's script with the current Node, without npx or a shell. The script path is
    // relative, so the tests must start in the repository root. `env` is spread last, which lets a
    // test set ULVIA_LOCAL_BUILD again after it was filtered out.
    const child = spawn(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, ...args],
      {
        env: { ...clean, NODE_ENV: 'production', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // `close` fires after both pipes have ended, unlike `exit`, so the output is complete. The
    // code is null when a signal killed the child; that also passes `not.toBe(0)`, which is why
    // the tests check the message too.
    return new Promise((resolve) => child.on('close', (code) => resolve({ code, output })));
  }

  it('stops a build pointed at this machine, naming the setting, before writing anything', async () => {
    const result = await viteBuild({ ...ready, VITE_API_URL: 'http://127.0.0.1:8787' });
    expect(result.code).not.toBe(0);
    expect(result.output).toContain('VITE_API_URL=http://127.0.0.1:8787: 127.0.0.1 is the phone itself');
    expect(result.output).toContain('ULVIA_LOCAL_BUILD=1');
    // Vite prints a "built in" line when a build finishes, so its absence shows that this one
    // stopped earlier.
    expect(result.output).not.toContain('built in');
  }, 60_000);

  it('stops a build for a sub-path, local or not', async () => {
    // The settings are complete and local builds are allowed, which leaves the base path as the
    // reason to stop.
    const result = await viteBuild({ ...ready, ULVIA_LOCAL_BUILD: '1' }, ['--base', '/tienda/']);
    expect(result.code).not.toBe(0);
    expect(result.output).toContain('served at the root of a domain only, not under /tienda/');
  }, 60_000);

  it('stops a plain build with no settings at all, naming each', async () => {
    const result = await viteBuild({});
    expect(result.code).not.toBe(0);
    for (const name of Object.keys(ready)) expect(result.output).toContain(`${name} is not set`);
  }, 60_000);
});
