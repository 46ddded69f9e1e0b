// The local server's answers under /functions/v1/, where a hosted project runs its edge functions: the same
// function code, given the server's own address and keys. The function calls back into this server over
// loopback (the REST layer as the caller, the auth admin API with the service key), exactly as the hosted
// function calls its project.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { handleSellerAccounts } from '../supabase/functions/seller-accounts/accounts.ts';
import { HttpError } from './http-errors.ts';

export interface FunctionsConfig {
  readonly apiKey: string;
  readonly serviceKey?: string | undefined;
  readonly sellerDomain: string;
}

/** This server's own address as the connection reached it (never a header a client could set). */
function ownAddress(req: IncomingMessage): string {
  const host = (req.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  return `http://${host.includes(':') ? `[${host}]` : host}:${req.socket.localPort}`;
}

export async function answerFunction(
  config: FunctionsConfig,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  readBody: () => Promise<unknown>,
): Promise<void> {
  const name = url.pathname.slice('/functions/v1/'.length);
  if (name !== 'seller-accounts')
    throw new HttpError(404, { code: 'NOT_FOUND', message: 'Function not found' });
  if (!config.serviceKey)
    throw new HttpError(503, { code: 'FUNCTION_NOT_CONFIGURED', message: 'the service key is not set' });
  const body = req.method === 'POST' ? await readBody() : undefined;
  const answer = await handleSellerAccounts(
    {
      baseUrl: ownAddress(req),
      anonKey: config.apiKey,
      serviceKey: config.serviceKey,
      sellerDomain: config.sellerDomain,
    },
    { method: req.method ?? 'GET', authorization: req.headers.authorization, body },
  );
  res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(answer.body));
}
