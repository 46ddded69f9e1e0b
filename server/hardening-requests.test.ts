// Requests as a careless or hostile client sends them: each is answered 4xx in the hosted service's error
// shape, costs the log at most one line, and the hosted client's own habits (the publishable key as bearer,
// the key in the URL) work as on the hosted side.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import type { TestBackend } from '../test/backend-fixture.ts';
import { startTestBackend, testPassword } from '../test/backend-fixture.ts';

let backend: TestBackend;
let seller: string;
/**
 * Filled by the one backend that all cases share, so a case that checks the log empties it first.
 */
const logLines: string[] = [];

beforeAll(async () => {
  backend = await startTestBackend({ log: (line) => logLines.push(line) });
  seller = await backend.seller('ana');
});
afterAll(() => backend?.close());

/**
 * Balanced brackets, for example [[]] for a depth of 2. The text is valid JSON, so a refusal comes
 * from the depth and not from a syntax error.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('client errors', () => {
  // Sends the body text exactly as given. The answer is parsed as JSON without a check, so a reply
  // in any other format makes the case fail.
  const raw = async (method: string, path: string, body: string, token?: string) => {
    const response = await fetch(backend.url + path, {
      method,
      headers: {
        apikey: backend.apiKey,
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body,
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  it.each([
    ['two directions in order=', 'GET', '/rest/v1/categories?order=id.asc.desc', ''],
    ['nulls before the direction in order=', 'GET', '/rest/v1/categories?order=id.nullsfirst.desc', ''],
    ['1,700 selected columns', 'GET', `/rest/v1/categories?select=${Array(1700).fill('id').join(',')}`, ''],
    [
      'stars for more columns than a row may have',
      'GET',
      `/rest/v1/categories?select=${Array(400).fill('*').join(',')}`,
      '',
    ],
    ['an insert into an identity column', 'POST', '/rest/v1/order_history', '{"id":1}'],
    ['JSON nested 5,000 levels deep', 'POST', '/rest/v1/rpc/create_order', `{"p_order":${nested(5000)}}`],
    ['JSON nested 5,000 levels deep in a row', 'POST', '/rest/v1/categories', `{"name":${nested(5000)}}`],
  ])('%s answers 400 in the REST error shape', async (_case, method, path, body) => {
    logLines.length = 0;
    // fetch throws on a GET with any body, even an empty string, so undefined is passed instead.
    // The cast satisfies the parameter type, which is a plain string.
    const answer = await raw(method, path, method === 'GET' ? (undefined as never) : body, seller);
    expect(answer.status).toBe(400);
    // Exactly these four fields, compared after sorting because their order in the answer doesn't
    // matter.
    expect(Object.keys(answer.body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    // A stack trace shows up as a line break followed by indented 'at ' lines. A log line is
    // allowed here, but not one with a trace inside it.
    expect(logLines.join('\n')).not.toMatch(/\n\s+at /);
  });

  // 22P02 is PostgreSQL's code for text that can't be read as the column's type. The last column
  // says whether the seller's token is sent, so the answer is checked for anonymous callers too.
  it.each([
    ['a boolean filter of no boolean, anonymous', 'GET', '/rest/v1/products?active=eq.maybe', '', false],
    ['a boolean filter of no boolean', 'GET', '/rest/v1/products?deleted=gt.zz', '', true],
    ['an update filtered by no boolean', 'PATCH', '/rest/v1/products?deleted=eq.nope', '{"name":"x"}', true],
    ['a number filter of no number', 'GET', '/rest/v1/categories?id=eq.uno', '', true],
  ])('%s answers 400 22P02 and logs nothing', async (_case, method, path, body, signedIn) => {
    logLines.length = 0;
    const answer = await raw(
      method,
      path,
      method === 'GET' ? (undefined as never) : body,
      signedIn ? seller : undefined,
    );
    expect(answer).toMatchObject({ status: 400, body: { code: '22P02' } });
    expect(logLines).toEqual([]);
  });

  it('answers a sign-in body nested 5,000 levels deep with 400 in the auth error shape', async () => {
    const answer = await raw('POST', '/auth/v1/token?grant_type=password', `{"email":${nested(5000)}}`);
    expect(answer.status).toBe(400);
    // Here code is a number and the reason is in error_code, unlike the four fields of the REST
    // errors above.
    expect(answer.body).toMatchObject({ code: 400, error_code: 'bad_json' });
  });

  it('leaves one line without a stack for a client that hangs up in the middle of its body', async () => {
    logLines.length = 0;
    const { port } = new URL(backend.url);
    // A bare socket, because the request has to break off in the middle, which an ordinary HTTP
    // client wouldn't do.
    const socket = connect(Number(port), '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    // The header announces 1000 bytes but just the 11 of {"p_order": follow, so the server is
    // still waiting for the rest when the connection drops.
    socket.write(
      'POST /rest/v1/rpc/create_order HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `apikey: ${backend.apiKey}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"p_order":`,
    );
    socket.destroy();
    // The server notices the hang-up some time after destroy returns, so the count is polled
    // instead of read once.
    await expect.poll(() => logLines.length).toBe(1);
    // Anchored at both ends and without the multiline flag, so a stack after the first line would
    // break the match.
    expect(logLines[0]).toMatch(/^backend request ended by the client: POST \/rest\/v1\/rpc\/create_order$/);
  });
});

describe('content types', () => {
  // Both bodies are well-formed JSON, so the refusal has to rest on the declared content type
  // alone.
  it.each([
    ['a function call', '/rest/v1/rpc/create_order', { p_order: {} }, { code: 'PGRST107' }],
    ['a sign-in', '/auth/v1/token?grant_type=password', { email: 'a@b.c', password: 'x' }, { code: 415 }],
  ])('refuse %s with a JSON body sent as text/plain with 415', async (_case, path, body, shape) => {
    const answer = await backend.request('POST', path, { body, contentType: 'text/plain;charset=UTF-8' });
    expect(answer.status).toBe(415);
    expect(answer.body).toMatchObject(shape);
  });

  it('takes application/json with a charset', async () => {
    const answer = await backend.request('POST', '/rest/v1/rpc/create_order', {
      body: { p_order: {} },
      contentType: 'application/json;charset=UTF-8',
    });
    // This hint comes from the check of the order itself, so the body was accepted and parsed in
    // spite of the charset parameter.
    expect(answer.body).toMatchObject({ hint: 'invalid_order' });
  });
});

describe('the hosted client habits', () => {
  it('treats a bearer equal to the publishable key as anonymous', async () => {
    const answer = await backend.rpc('create_order', { p_order: {} }, backend.apiKey);
    // A 400 about the order's contents means the call got past authentication. A bearer taken for
    // a broken token would give 401, as in the next case.
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ hint: 'invalid_order' });
    const table = await backend.request('GET', '/rest/v1/orders?select=id', { token: backend.apiKey });
    expect(table.status).toBe(401);
    // 42501 is PostgreSQL's code for insufficient privilege: the caller counts as anonymous and
    // gains no right to read orders.
    expect(table.body).toMatchObject({ code: '42501' });
  });

  it('still refuses any other bearer that is no valid token', async () => {
    const answer = await backend.rpc('create_order', { p_order: {} }, `${backend.apiKey}x`);
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ code: 'PGRST301' });
  });

  it('takes ?apikey= as the key and never as a column filter', async () => {
    // With apiKey null, the key in the URL is the one on offer. Every other query parameter of a
    // table request may name a column, so apikey has to be taken out before the filters are built.
    const answer = await backend.request(
      'GET',
      `/rest/v1/admin_users?select=username&apikey=${backend.apiKey}`,
      {
        apiKey: null,
        token: seller,
      },
    );
    expect(answer).toEqual({ status: 200, body: [{ username: 'ana' }] });
  });
});

describe('logout', () => {
  it('refuses the access token of an ended session and leaves the other sessions alone', async () => {
    // Two sign-ins of the same seller give two separate sessions, which is what lets the case end
    // one and watch the other.
    const ended = (await backend.signIn('ana', testPassword)).body as Record<string, string>;
    const other = (await backend.signIn('ana', testPassword)).body as Record<string, string>;
    const logout = (token: string, scope = '') =>
      backend.request('POST', `/auth/v1/logout${scope}`, { token });
    expect((await logout(ended.access_token!, '?scope=local')).status).toBe(204);
    // The token was issued moments ago and hasn't run out. It is refused because its session is
    // gone, so a valid signature alone isn't enough.
    const again = await logout(ended.access_token!);
    expect(again.status).toBe(401);
    expect(again.body).toMatchObject({ error_code: 'session_not_found' });
    expect((await backend.rpc('list_orders', { p_active: true }, other.access_token)).status).toBe(200);
  });
});
