// The hosted project's entry of the "seller-accounts" edge function (`supabase functions deploy
// seller-accounts`). The platform gives the project's address and keys; the sellers' domain is a secret of
// the project (`supabase secrets set ULVIA_SELLER_DOMAIN=…`), the same as the app's VITE_SELLER_DOMAIN.
import { handleSellerAccounts } from './accounts.ts';

declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (request: Request) => Promise<Response>): void;
};

const required = (name: string): string => {
  const value = Deno.env.get(name);
  if (value === undefined || value === '') throw new Error(`${name} is not set`);
  return value;
};

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

Deno.serve(async (request) => {
  if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: cors });
  const body: unknown = await request.json().catch(() => null);
  const answer = await handleSellerAccounts(
    {
      baseUrl: required('SUPABASE_URL').replace(/\/+$/, ''),
      anonKey: required('SUPABASE_ANON_KEY'),
      serviceKey: required('SUPABASE_SERVICE_ROLE_KEY'),
      sellerDomain: required('ULVIA_SELLER_DOMAIN'),
    },
    { method: request.method, authorization: request.headers.get('authorization') ?? undefined, body },
  );
  return new Response(JSON.stringify(answer.body), {
    status: answer.status,
    headers: { ...cors, 'Content-Type': 'application/json' },
  });
});
