// The contract seen from the hosted service's own JavaScript client: what works against a hosted project
// must work against the local server, with the client's habits (the key as anonymous bearer, its headers,
// its request forms) and not only the app's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../test/backend-fixture.ts';
import { seedCatalog, startTestBackend, testDomain, testPassword } from '../test/backend-fixture.ts';
import { photoBucket } from './object-store.ts';

/**
 * One server for all the cases, which run in order and build on each other: the order placed in
 * the first case decides the stock and the order count seen later.
 */
let backend: TestBackend;
let productId: number;
let variantId: number;

// Node 20 has no WebSocket, and the client builds its realtime part up front; nothing here subscribes.
class NoRealtime {
  /**
   * Throws only when constructed, so handing the class to the client is harmless, but a case that
   * tried to open a realtime connection would fail with a clear message.
   */
  constructor() {
    throw new Error('realtime is not part of the store backend');
  }
}

/**
 * Every call makes a new client with no session. Nothing is persisted, so a session lives only in
 * the client that signed in, which is why the seller case keeps one client throughout. Automatic
 * refresh is off so that tokens change only when a case asks.
 */
const client = (): SupabaseClient =>
  createClient(backend.url, backend.apiKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoRealtime as never },
  });

/**
 * Each call has a new `client_ref`, so two orders are never taken for the same one sent twice. It
 * reads `variantId` when called, so it can be used only after the set-up below.
 */
const order = (quantity: number) => ({
  client_ref: randomUUID(),
  customer_name: 'Lucía Gómez',
  customer_phone: '+53 5 123 4567',
  delivery_address: 'Calle 23 #405, Vedado',
  payment_method: 'transfer',
  currency: 'USD',
  items: [{ variant_id: variantId, quantity }],
});

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.seller('ana', { displayName: 'Ana Pérez' });
  const seeded = await seedCatalog(backend.db, [
    {
      name: 'Blusa',
      code: 'B12',
      price: 12.5,
      variants: [
        { sku: 'B-M', size: 'M', color: 'Blanco', stock: 3 },
        { sku: 'B-L', size: 'L', color: 'Blanco', stock: 1 },
      ],
    },
  ]);
  // The refusal case names the garment's stock; the cap on one garment's share has tests of its own.
  await backend.db.query('update store_settings set variant_max_reserved_percent = 100');
  // The first variant is B-M, with a stock of 3; every order in this file is for it.
  productId = seeded.products[0]!.id;
  variantId = seeded.products[0]!.variants[0]!;
});
afterAll(() => backend?.close());

describe('@supabase/supabase-js against the local server', () => {
  it('places an anonymous order', async () => {
    // Nobody has signed in, so the client sends just its API key. This takes one B-M, bringing its
    // stock from 3 to 2.
    const { data, error } = await client().rpc('create_order', { p_order: order(1) });
    expect(error).toBeNull();
    expect(data).toMatchObject({ status: 'active', items: [{ variant_id: variantId, quantity: 1 }] });
  });

  it('gets a refusal with its hint and details', async () => {
    // Asks for 3 when the first case has left 2. Run alone, this case would find enough stock and
    // fail.
    const { data, error } = await client().rpc('create_order', { p_order: order(3) });
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: 'P0001', hint: 'insufficient_stock' });
    // `details` arrives as a string holding JSON, so it is parsed before comparing.
    expect(JSON.parse(error!.details)).toEqual({ variant_id: variantId, available: 2 });
  });

  it('signs a seller in, reads with embedded rows, uploads a photo, refreshes and signs out', async () => {
    const supabase = client();
    const signIn = await supabase.auth.signInWithPassword({
      email: `ana@${testDomain}`,
      password: testPassword,
    });
    expect(signIn.error).toBeNull();
    const session = signIn.data.session!;
    expect(session.user.email).toBe(`ana@${testDomain}`);

    // The variants are embedded through the relation between the tables. `arrayContaining` is used
    // because the query orders the products but not the embedded rows. A stock of 2 for B-M also
    // shows that the refused order took nothing.
    const products = await supabase
      .from('products')
      .select('id,name,product_variants(sku,stock)')
      .eq('id', productId)
      .order('id', { ascending: true });
    expect(products.error).toBeNull();
    expect(products.data).toEqual([
      {
        id: productId,
        name: 'Blusa',
        product_variants: expect.arrayContaining([
          { sku: 'B-M', stock: 2 },
          { sku: 'B-L', stock: 1 },
        ]) as unknown,
      },
    ]);

    const bytes = new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3]);
    const upload = await supabase.storage
      .from(photoBucket)
      .upload('abc123.webp', bytes, { contentType: 'image/webp' });
    expect(upload.error).toBeNull();
    // Read from the server's folder on disk, not through the client. Both sides are spread into
    // plain arrays because a Buffer and a Uint8Array are not equal to `toEqual`, even with the
    // same bytes.
    expect([...readFileSync(join(backend.objectsDir, photoBucket, 'abc123.webp'))]).toEqual([...bytes]);
    // The client does not overwrite unless asked with `upsert`, so a second upload under the same
    // name must be an error.
    const again = await supabase.storage
      .from(photoBucket)
      .upload('abc123.webp', bytes, { contentType: 'image/webp' });
    expect(again.error).not.toBeNull();

    const refreshed = await supabase.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    // Refreshing must hand out a new refresh token, not repeat the old one.
    expect(refreshed.data.session!.refresh_token).not.toBe(session.refresh_token);
    // Runs with the refreshed session. The one active order is from the first case; the refused
    // one left none.
    const orders = await supabase.rpc('list_orders', { p_active: true });
    expect(orders.error).toBeNull();
    expect(orders.data).toHaveLength(1);

    // Taken before signing out, since the client forgets its session then.
    const token = refreshed.data.session!.access_token;
    expect((await supabase.auth.signOut()).error).toBeNull();
    // Sent without the client, using the saved access token. The 401 shows that signing out ends
    // the session on the server too, and does not merely clear the client's memory.
    expect((await backend.rpc('list_orders', { p_active: true }, token)).status).toBe(401);
  });
});
