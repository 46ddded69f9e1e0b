// `npm run store-setup` as an owner runs it, each run its own process against a running server: a fresh
// store set up from store.example.json, the same file again changing nothing, a file with bad fields
// changing nothing and naming each, and the backend call itself all-or-nothing and for the service key only.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestBackend } from '../test/backend-fixture.ts';
import { startTestBackend } from '../test/backend-fixture.ts';
import { runNpm } from '../test/run-command.ts';

/**
 * `backend` is replaced before every case, while `work` is one temporary folder shared by them
 * all. The helpers below read both when they are called, so they work only inside a case, after
 * the hooks have run.
 */
let backend: TestBackend;
let work: string;
/**
 * Parsed once at load and found relative to this module. Only its limits are used in the
 * expectations; the other expected values are written out in the cases, so changing the example
 * file means changing those too.
 */
const example = JSON.parse(readFileSync(new URL('../store.example.json', import.meta.url), 'utf8')) as Record<
  string,
  unknown
>;

/**
 * Runs the command in a process of its own and gives back its exit code and output. The server to
 * change is handed over through the environment, so each run reaches the current case's backend.
 */
const setup = (file: string) =>
  runNpm('store-setup', [file], {
    ULVIA_BACKEND_URL: backend.url,
    ULVIA_SERVICE_KEY: backend.config.serviceKey!,
  });
/**
 * A string is written as it stands, which lets a case produce a file that is not valid JSON;
 * anything else is serialised first. Gives back the full path.
 */
const fileWith = (name: string, value: unknown) => {
  const path = join(work, name);
  writeFileSync(path, typeof value === 'string' ? value : JSON.stringify(value));
  return path;
};
/**
 * Rows come in id order, which is the order of insertion and not the display order. A path shows
 * just the direct parent, which is enough for the two levels used here.
 */
const tree = () =>
  backend.db.query<{ path: string; sort_order: number; icon: string | null }>(
    `select coalesce(p.name || '/', '') || c.name as path, c.sort_order, c.icon
     from categories c left join categories p on p.id = c.parent_id where not c.deleted order by c.id`,
  );
/**
 * There is no `where`, so comparing the result with a one-element list also proves that the table
 * holds a single row.
 */
const settings = () =>
  backend.db.query(
    `select whatsapp_number, order_expiry_hours, time_zone, orders_per_phone, orders_window_minutes,
            order_max_line_quantity, order_max_lines, order_max_units, phone_max_reserved_units, reserved_max_percent,
            variant_max_reserved_percent
     from store_settings`,
  );
/**
 * The length of the catalog's change log. An equal count before and after a run shows that the run
 * logged no catalog change, which the printed summary alone would not prove.
 */
const changes = async () =>
  (await backend.db.query<{ n: number }>('select count(*)::int as n from private.catalog_changes'))[0]!.n;

// Each case sets up a store of its own.
beforeEach(async () => {
  backend = await startTestBackend();
});
// The `?.` matters when the first server fails to start: `backend` is then still undefined, and
// the start-up error should be the one reported.
afterEach(() => backend?.close());
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'ulvia-setup-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

// The long limit covers starting a server and then up to four npm processes in one case.
describe('npm run store-setup', { timeout: 120_000 }, () => {
  it('sets up a fresh store from store.example.json, and a second run changes nothing', async () => {
    const first = await setup('store.example.json');
    expect(first).toMatchObject({ code: 0 });
    // Three top-level categories plus three under Mujer and two under Hombre make eight.
    expect(first.stdout).toContain('categorías: 8 nuevas, 0 cambiadas');
    // The query selects all eight limit columns and `toEqual` is exact, so store.example.json has
    // to name every limit for this to pass.
    expect(await settings()).toEqual([
      {
        whatsapp_number: '5351234567',
        order_expiry_hours: 48,
        time_zone: 'America/Havana',
        ...(example.limits as object),
      },
    ]);
    // `sort_order` starts again at 0 under each parent, following the position in the file:
    // Pantalones is 2 under Mujer and 1 under Hombre. The same name under two parents makes two
    // separate categories.
    expect((await tree()).map((c) => [c.path, c.sort_order, c.icon])).toEqual([
      ['Mujer', 0, 'woman'],
      ['Mujer/Blusas', 0, null],
      ['Mujer/Vestidos', 1, null],
      ['Mujer/Pantalones', 2, null],
      ['Hombre', 1, 'man'],
      ['Hombre/Camisas', 0, null],
      ['Hombre/Pantalones', 1, null],
      ['Accesorios', 2, null],
    ]);
    const [rate] = await backend.db.query<{ usd_to_cup: string }>(
      'select usd_to_cup::text from exchange_rates',
    );
    expect(rate!.usd_to_cup).toBe('410.00');

    // Counted after the first run, so the comparison below concerns the second run alone.
    const logged = await changes();
    const second = await setup('store.example.json');
    expect(second.code).toBe(0);
    // An exact match, including the newline from `console.log`, so a line about kept categories
    // would fail it: the file names everything the store has.
    expect(second.stdout).toBe(
      'ajustes de la tienda: sin cambios\ntasa de cambio: sin cambios\ncategorías: 0 nuevas, 0 cambiadas\n',
    );
    expect(await changes()).toBe(logged);
  });

  it('changes a running store: a new order and rate, one category renamed in case, an unnamed one kept', async () => {
    await setup('store.example.json');
    // Inserted behind the command's back, so no set-up file names it.
    await backend.db.query("insert into categories (name) values ('Rebajas')");
    // The number, hold time and time zone are left out on purpose: a field missing from the file
    // must leave the stored value alone, as the check on `whatsapp_number` below shows.
    const file = fileWith('running.json', {
      usd_to_cup: 425.5,
      limits: { order_max_units: 20 },
      categories: [{ name: 'accesorios' }, { name: 'Mujer', icon: 'woman' }],
    });
    const result = await setup(file);
    expect(result.code).toBe(0);
    // Mujer is named without `children`, so its three subcategories count as unnamed and are kept,
    // as are Hombre with its two and Rebajas.
    expect(result.stdout).toContain(
      'categorías que store.json no nombra y se conservan: Mujer/Blusas, Mujer/Vestidos, Mujer/Pantalones, ' +
        'Hombre, Hombre/Camisas, Hombre/Pantalones, Rebajas',
    );
    const rows = await tree();
    // The match ignores case: the existing Accesorios takes the file's spelling and moves from
    // position 2 to 0, while Mujer moves from 0 to 1.
    expect(rows.find((c) => c.path === 'accesorios')?.sort_order).toBe(0);
    expect(rows.find((c) => c.path === 'Mujer')?.sort_order).toBe(1);
    expect((await settings())[0]).toMatchObject({ order_max_units: 20, whatsapp_number: '5351234567' });
    // A new rate is a new row, so the current one has the highest id.
    const [rate] = await backend.db.query<{ usd_to_cup: string }>(
      'select usd_to_cup::text from exchange_rates order by id desc limit 1',
    );
    expect(rate!.usd_to_cup).toBe('425.50');
  });

  it('names every bad field and changes nothing', async () => {
    const before = [await settings(), await tree(), await changes()];
    // Each value breaks one rule: 150 is over a maximum of 100, 2.5 is not whole, and "nueva"
    // repeats "Nueva" once lowercased. The good category "Nueva" must not be added either.
    const bad = {
      whatsapp_number: '+53 5 123 4567',
      usd_to_cup: -1,
      order_expiry_hours: 0,
      time_zone: 'Marte/Olympus',
      limits: { reserved_max_percent: 150, order_max_lines: 2.5, bogus: 1 },
      categories: [{ name: 'Nueva' }, { name: '' }, { name: 'nueva' }, { nombre: 'X' }],
      extra: true,
    };
    const result = await setup(fileWith('bad.json', bad));
    expect(result.code).toBe(2);
    for (const field of [
      'whatsapp_number:',
      'usd_to_cup:',
      'order_expiry_hours:',
      'time_zone:',
      'limits.reserved_max_percent:',
      'limits.order_max_lines:',
      'limits: campo desconocido "bogus"',
      'categories[1].name:',
      'categories[2].name: "nueva" está dos veces',
      'categories[3]: campo desconocido "nombre"',
      'campo desconocido "extra"',
    ])
      expect(result.stderr).toContain(field);
    expect(result.stderr).toContain('no se cambió nada');
    // The first text fails in `JSON.parse`; the second parses but is a list and not an object.
    // Both end with exit code 2.
    for (const [file, text] of [
      ['broken.json', '{"whatsapp_number": '],
      ['list.json', '[]'],
    ] as const)
      expect((await setup(fileWith(file, text))).code).toBe(2);
    expect((await setup(join(work, 'missing.json'))).stderr).toMatch(/no se puede leer/);
    // One comparison at the end covers all four runs: the bad fields, the broken JSON, the list
    // and the missing file.
    expect([await settings(), await tree(), await changes()]).toEqual(before);
  });

  it('applies a call to the backend whole or not at all, for the service key only', async () => {
    await setup('store.example.json');
    const before = await tree();
    const service = {
      apiKey: backend.config.serviceKey!,
      headers: { Authorization: `Bearer ${backend.config.serviceKey!}` },
    };
    // Goes straight to the backend, past the checks in `readStoreSetup`. The category is good and
    // the limit of 1000 is over its maximum of 100, so a call applied in part would leave "Nunca"
    // behind.
    const half = await backend.request('POST', '/rest/v1/rpc/setup_store', {
      ...service,
      body: { p_setup: { categories: [{ name: 'Nunca' }], limits: { order_max_lines: 1000 } } },
    });
    expect(half.status).toBe(400);
    expect(await tree()).toEqual(before);
    const token = await backend.seller('vera');
    // One caller has no token and the other is a signed-in seller; the accepted range, 401 to 404,
    // leaves room for the two to be refused with different statuses.
    for (const caller of [{}, { token }]) {
      const refused = await backend.request('POST', '/rest/v1/rpc/setup_store', {
        ...caller,
        body: { p_setup: { whatsapp_number: '5359999999' } },
      });
      expect(refused.status).toBeGreaterThanOrEqual(401);
      expect(refused.status).toBeLessThanOrEqual(404);
    }
    expect((await settings())[0]).not.toMatchObject({ whatsapp_number: '5359999999' });
  });
});
