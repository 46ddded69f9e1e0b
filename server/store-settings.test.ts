// The store's settings changed through the backend's functions, as the settings screen calls them: who may,
// which values pass, what is recorded, and what customers will see after the next publication.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../test/backend-fixture.ts';
import { startTestBackend } from '../test/backend-fixture.ts';

type Json = Record<string, unknown>;
/**
 * One backend serves all the cases, and its settings carry over from one case to the next. Several
 * cases read values that an earlier one stored, so they have to run in the order written.
 */
let backend: TestBackend;
/**
 * Both hold what the backend returned for a seller, passed as the caller of a request: seller
 * stays active throughout, while former is deactivated before the first case.
 */
let seller: string;
let former: string;

/**
 * The recorded changes pile up over the whole run, so the cases compare a count taken before a
 * call with one taken after it. The count travels as text and becomes a number here.
 */
const changeCount = async (table: string) =>
  Number(
    (
      await backend.db.query<{ n: string }>(
        'select count(*)::text as n from private.catalog_changes where table_name = $1',
        [table],
      )
    )[0]!.n,
  );
/**
 * Rows come oldest first, so at(-1) is the latest change. The left join keeps a change whose
 * author matches no seller, with by as null.
 */
const history = (subject: string) =>
  backend.db.query<{ old_value: unknown; new_value: unknown; by: string | null }>(
    `select h.old_value, h.new_value, a.username as by from public.store_admin_history h
     left join public.admin_users a on a.id = h.changed_by where h.subject = $1 order by h.id`,
    [subject],
  );

beforeAll(async () => {
  backend = await startTestBackend();
  seller = await backend.seller('rosa');
  former = await backend.seller('luis');
  // Deactivation comes after luis got his token, so the refusals below must come from the seller's
  // current state and not from a missing sign-in.
  await backend.db.query("update public.admin_users set active = false where username = 'luis'");
});
afterAll(() => backend.close());

describe('who may change the store settings', () => {
  const calls: [string, Json][] = [
    ['store_admin_settings', {}],
    ['set_store_whatsapp', { p_number: '5351234567' }],
    ['add_exchange_rate', { p_usd_to_cup: 400 }],
    ['set_order_hold', { p_hours: 24 }],
    ['set_phone_limits', { p_orders_per_phone: 3, p_window_minutes: 60, p_max_units: 20 }],
  ];
  it.each(calls)('%s refuses the anonymous and a deactivated seller', async (name, args) => {
    const anonymous = await backend.rpc(name, args);
    // A refused value answers 400 in the cases below, so the range starts at 401: the caller must
    // be turned away, not the arguments. Staying under 500 keeps a server failure from passing as
    // a refusal.
    expect(anonymous.status).toBeGreaterThanOrEqual(401);
    expect(anonymous.status).toBeLessThan(500);
    const deactivated = await backend.rpc(name, args, former);
    expect(deactivated.status).toBeGreaterThanOrEqual(401);
    expect(deactivated.status).toBeLessThan(500);
  });

  it('keeps the history and the settings table out of direct reach', async () => {
    // Even an active seller is refused here. 42501 is PostgreSQL's insufficient privilege error,
    // so the read fails outright instead of answering an empty list.
    for (const path of ['/rest/v1/store_admin_history?select=*', '/rest/v1/store_settings?select=*']) {
      const answer = await backend.request('GET', path, { token: seller });
      expect(answer).toMatchObject({ status: 403, body: { code: '42501' } });
    }
    const write = await backend.request('PATCH', '/rest/v1/store_settings?id=eq.1', {
      token: seller,
      body: { whatsapp_number: '5399999999' },
    });
    expect(write.status).toBe(403);
  });
});

describe('the WhatsApp number', () => {
  // The first two rows are the same number typed in two ways. The third has 15 digits, the longest
  // accepted here; the table of refusals below tries 16.
  it.each([
    ['+53 5 123-4567', '5351234567'],
    ['(53) 5.123.4567', '5351234567'],
    ['535123456789012', '535123456789012'],
  ])('takes %j as the digits %j, and records the change once', async (typed, stored) => {
    const before = await changeCount('store_settings');
    const answer = await backend.rpc('set_store_whatsapp', { p_number: typed }, seller);
    expect(answer.status).toBe(200);
    expect((answer.body as Json).whatsapp_number).toBe(stored);
    // The same number again changes nothing.
    await backend.rpc('set_store_whatsapp', { p_number: stored }, seller);
    const after = await changeCount('store_settings');
    // The difference may be 0: the first row stores 5351234567, and the second row comes down to
    // those same digits, so it has nothing to record. Its history check then finds the entry left
    // by the first row.
    expect(after - before).toBeLessThanOrEqual(1);
    expect((await history('whatsapp_number')).at(-1)).toMatchObject({ new_value: stored, by: 'rosa' });
  });

  // In turn: 7 digits, 16 digits, a letter among the digits, and a doubled plus sign.
  it.each(['1234567', '5351234567890123', '53-51a23456', '++5351234567'])(
    'refuses %j with its hint and keeps the number',
    async (typed) => {
      const answer = await backend.rpc('set_store_whatsapp', { p_number: typed }, seller);
      expect(answer.status).toBe(400);
      expect((answer.body as Json).hint).toBe('invalid_whatsapp_number');
      const [row] = await backend.db.query<{ whatsapp_number: string }>(
        'select whatsapp_number from public.store_settings',
      );
      // This is the number left by the last accepted row above, so these cases depend on that
      // table having run first.
      expect(row!.whatsapp_number).toBe('535123456789012');
    },
  );

  it('takes the number away when left empty', async () => {
    // Blanks alone count as empty and clear the number to null, where other unusable text gets the
    // invalid_whatsapp_number hint.
    const answer = await backend.rpc('set_store_whatsapp', { p_number: '  ' }, seller);
    expect((answer.body as Json).whatsapp_number).toBeNull();
    await backend.rpc('set_store_whatsapp', { p_number: '5350000000' }, seller);
  });
});

describe('the exchange rate', () => {
  it('adds a rate row in force from now, published as a change, with who entered it', async () => {
    const before = await changeCount('exchange_rates');
    const answer = await backend.rpc('add_exchange_rate', { p_usd_to_cup: 412.5 }, seller);
    expect(answer.status).toBe(200);
    const body = answer.body as { rates: Json[]; current_rate_id: number };
    expect(body.rates[0]).toMatchObject({ usd_to_cup: 412.5, created_by: 'rosa' });
    expect(body.current_rate_id).toBe(body.rates[0]!.id);
    expect(await changeCount('exchange_rates')).toBe(before + 1);
    expect((await history('exchange_rate')).at(-1)).toMatchObject({ by: 'rosa' });
  });

  it('lists a rate still to come first, while the one in force stays current', async () => {
    // Three days ahead, in milliseconds. The answer has to give the start back in exactly this ISO
    // form, since the two are compared as strings.
    const start = new Date(Date.now() + 3 * 86_400_000).toISOString();
    const answer = await backend.rpc(
      'add_exchange_rate',
      { p_usd_to_cup: 430, p_effective_from: start },
      seller,
    );
    const body = answer.body as { rates: Json[]; current_rate_id: number };
    expect(body.rates[0]).toMatchObject({ usd_to_cup: 430, effective_from: start });
    expect(body.rates[1]).toMatchObject({ usd_to_cup: 412.5 });
    // The list runs from the latest start down, so its first entry may not be in force yet: here
    // 430 is first and 412.5, added by the case before, is current. A reader must go by
    // current_rate_id, not by position.
    expect(body.current_rate_id).toBe(body.rates[1]!.id);
    const [rate] = await backend.db.query<{ rate: string }>('select private.current_rate()::text as rate');
    expect(Number(rate!.rate)).toBe(412.5);
  });

  // Amounts out of range get invalid_setting, while 410.555, with its three decimals, gets
  // invalid_rate. A start in the past or 100 days ahead is refused, though three days ahead passed
  // above.
  it.each([
    [{ p_usd_to_cup: 0 }, 'invalid_setting'],
    [{ p_usd_to_cup: -5 }, 'invalid_setting'],
    [{ p_usd_to_cup: 100001 }, 'invalid_setting'],
    [{ p_usd_to_cup: 410.555 }, 'invalid_rate'],
    [{ p_usd_to_cup: 410, p_effective_from: '2020-01-01T00:00:00Z' }, 'invalid_rate_start'],
    [
      { p_usd_to_cup: 410, p_effective_from: new Date(Date.now() + 100 * 86_400_000).toISOString() },
      'invalid_rate_start',
    ],
  ])('refuses %j with %s and adds no row', async (args, hint) => {
    const [before] = await backend.db.query<{ n: string }>('select count(*)::text as n from exchange_rates');
    const answer = await backend.rpc('add_exchange_rate', args, seller);
    expect(answer.status).toBe(400);
    expect((answer.body as Json).hint).toBe(hint);
    const [after] = await backend.db.query<{ n: string }>('select count(*)::text as n from exchange_rates');
    expect(after!.n).toBe(before!.n);
  });

  it('keeps the last eight rates in the answer', async () => {
    // Nine new rates are more than eight by themselves, so the cut shows whatever the earlier
    // cases added.
    for (let i = 0; i < 9; i++) await backend.rpc('add_exchange_rate', { p_usd_to_cup: 300 + i }, seller);
    const body = (await backend.rpc('store_admin_settings', {}, seller)).body as { rates: Json[] };
    expect(body.rates).toHaveLength(8);
  });
});

describe('hold time and per-phone limits', () => {
  it('sets the hold time within its bounds and tells the bounds of a refused one', async () => {
    const ok = await backend.rpc('set_order_hold', { p_hours: 24 }, seller);
    expect((ok.body as Json).order_expiry_hours).toBe(24);
    // The values just outside the accepted range of 1 to 720 hours.
    for (const hours of [0, 721]) {
      const refused = await backend.rpc('set_order_hold', { p_hours: hours }, seller);
      expect(refused.status).toBe(400);
      expect(refused.body).toMatchObject({ hint: 'invalid_setting' });
      // The details field is JSON text inside the JSON body, so it needs a second parse.
      expect(JSON.parse((refused.body as { details: string }).details)).toEqual({
        setting: 'order_expiry_hours',
        min: 1,
        max: 720,
      });
    }
    // The two refused values left no history. This also needs the case that sets 36 hours to come
    // later, or the list would hold a second entry.
    expect((await history('order_expiry_hours')).map((h) => h.new_value)).toEqual([24]);
  });

  it('changes the limits without marking the catalogue, and create_order follows them', async () => {
    const before = await changeCount('store_settings');
    const answer = await backend.rpc(
      'set_phone_limits',
      { p_orders_per_phone: 2, p_window_minutes: 90, p_max_units: 10 },
      seller,
    );
    expect(answer.body).toMatchObject({
      orders_per_phone: 2,
      orders_window_minutes: 90,
      phone_max_reserved_units: 10,
    });
    // These limits are stored in the same table as the hold time, yet changing them records no
    // catalogue change, unlike the hold time in the last case.
    expect(await changeCount('store_settings')).toBe(before);
    // Two of the values repeat what is already stored, so only the 0 units can be refused, and the
    // details must name that setting.
    const refused = await backend.rpc(
      'set_phone_limits',
      { p_orders_per_phone: 2, p_window_minutes: 90, p_max_units: 0 },
      seller,
    );
    expect(JSON.parse((refused.body as { details: string }).details)).toMatchObject({
      setting: 'phone_max_reserved_units',
    });
    const [row] = await backend.db.query<{ phone_max_reserved_units: number }>(
      'select phone_max_reserved_units from public.store_settings',
    );
    expect(row!.phone_max_reserved_units).toBe(10);
  });

  it('marks the catalogue when the hold time customers see changes', async () => {
    const before = await changeCount('store_settings');
    // 36 differs from the 24 stored two cases earlier, so this is a real change and must add
    // exactly one record.
    await backend.rpc('set_order_hold', { p_hours: 36 }, seller);
    expect(await changeCount('store_settings')).toBe(before + 1);
  });
});
