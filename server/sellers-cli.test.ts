// `npm run sellers` as an owner runs it: each command its own process against a running server, through the
// auth admin API and the REST API only, exiting by itself with the right code and never printing a password.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../test/backend-fixture.ts';
import { startTestBackend, testDomain } from '../test/backend-fixture.ts';
import { runNpm } from '../test/run-command.ts';

let backend: TestBackend;
let env: Record<string, string>;

const sellers = (args: string[], extra: Record<string, string | undefined> = {}) =>
  runNpm('sellers', args, { ...env, ...extra });

beforeAll(async () => {
  backend = await startTestBackend();
  env = {
    ULVIA_BACKEND_URL: backend.url,
    ULVIA_SERVICE_KEY: backend.config.serviceKey!,
    ULVIA_SELLER_DOMAIN: testDomain,
    ULVIA_SELLER_PASSWORD: '',
  };
});
afterAll(() => backend?.close());

describe('npm run sellers', { timeout: 120_000 }, () => {
  it('adds a seller who can sign in, changes the password, deactivates and reactivates the account', async () => {
    const password = 'clave-de-ana-1';
    const added = await sellers(['add', 'ana', 'Ana López'], { ULVIA_SELLER_PASSWORD: password });
    expect(added).toMatchObject({
      code: 0,
      stdout: `cuenta creada: ana (inicia sesión como ana@${testDomain})\n`,
    });
    expect(added.stdout + added.stderr).not.toContain(password);
    const [row] = await backend.db.query(
      'select display_name, role, active from admin_users where username = $1',
      ['ana'],
    );
    expect(row).toEqual({ display_name: 'Ana López', role: 'seller', active: true });
    const signedIn = await backend.signIn('ana', password);
    expect(signedIn.status).toBe(200);

    const changed = await sellers(['reset-password', 'ana'], { ULVIA_SELLER_PASSWORD: 'clave-nueva-2' });
    expect(changed.code).toBe(0);
    expect(changed.stdout + changed.stderr).not.toContain('clave-nueva-2');
    expect((await backend.signIn('ana', password)).status).toBe(400);
    const token = ((await backend.signIn('ana', 'clave-nueva-2')).body as { access_token: string })
      .access_token;

    expect((await sellers(['deactivate', 'ana'])).code).toBe(0);
    expect((await backend.signIn('ana', 'clave-nueva-2')).body).toMatchObject({ error_code: 'user_banned' });
    // The session that was open ends with the account, not when its token runs out.
    expect((await backend.request('GET', '/rest/v1/admin_users?select=id', { token })).status).toBe(401);
    expect((await sellers(['list'])).stdout).toMatch(
      /^ana\tAna López\tana@tienda\.test\tseller\tdesactivada$/m,
    );

    expect((await sellers(['reactivate', 'ana'])).code).toBe(0);
    expect((await backend.signIn('ana', 'clave-nueva-2')).status).toBe(200);
    expect((await sellers(['list'])).stdout).toMatch(/^ana\tAna López\tana@tienda\.test\tseller\tactiva$/m);
  });

  it('refuses with a message and an exit code, leaving nothing half made', async () => {
    await sellers(['add', 'rosa', 'Rosa'], { ULVIA_SELLER_PASSWORD: 'clave-de-rosa' });
    const cases: {
      args: string[];
      extra?: Record<string, string | undefined>;
      code: number;
      says: RegExp;
    }[] = [
      {
        args: ['add', 'rosa', 'Otra'],
        extra: { ULVIA_SELLER_PASSWORD: 'otra-clave-9' },
        code: 1,
        says: /ya hay una cuenta/,
      },
      { args: ['add', 'corta', 'C'], extra: { ULVIA_SELLER_PASSWORD: 'abc' }, code: 2, says: /al menos 8/ },
      {
        args: ['add', 'Con Espacio', 'X'],
        extra: { ULVIA_SELLER_PASSWORD: 'larga-clave' },
        code: 2,
        says: /usuario no válido/,
      },
      { args: ['add', 'sinclave', 'X'], code: 2, says: /falta la contraseña/ },
      { args: ['deactivate', 'nadie'], code: 1, says: /no hay ninguna cuenta "nadie"/ },
      { args: ['add'], code: 2, says: /uso: npm run sellers/ },
      { args: ['borrar', 'rosa'], code: 2, says: /uso: npm run sellers/ },
      { args: ['list'], extra: { ULVIA_SERVICE_KEY: backend.apiKey }, code: 1, says: /401/ },
      { args: ['list'], extra: { ULVIA_SERVICE_KEY: undefined }, code: 2, says: /falta ULVIA_SERVICE_KEY/ },
    ];
    for (const { args, extra, code, says } of cases) {
      const result = await sellers(args, { ULVIA_SELLER_PASSWORD: '', ...extra });
      expect([args.join(' '), result.code, says.test(result.stderr)]).toEqual([args.join(' '), code, true]);
    }
    const users = await backend.db.query<{ email: string }>(
      `select email from auth.users where split_part(email, '@', 1) in ('rosa', 'corta', 'sinclave', 'con espacio')`,
    );
    expect(users.map((u) => u.email)).toEqual([`rosa@${testDomain}`]);
  });

  it('takes the auth user back when its seller row cannot be made', async () => {
    // A seller row already holds the name, under an account with another address.
    await backend.seller('pepe.viejo');
    await backend.db.query("update admin_users set username = 'pepe' where username = 'pepe.viejo'");
    const result = await sellers(['add', 'pepe', 'Pepe'], { ULVIA_SELLER_PASSWORD: 'clave-de-pepe' });
    expect([result.code, result.stderr]).toEqual([1, 'error: ya hay una cuenta "pepe"\n']);
    expect(
      await backend.db.query('select 1 from auth.users where email = $1', [`pepe@${testDomain}`]),
    ).toEqual([]);
  });
});
