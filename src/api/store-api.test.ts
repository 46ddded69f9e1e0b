/*
 * Drives StoreApi over real HTTP against a scripted peer and a local database, checking what the
 * client sends, what it stores and which error each answer becomes. One peer serves the whole run
 * and is reset before each case, while the database host is opened and closed around each one.
 * Most cases start from signedIn, which signs in through a first client, clears the peer's record
 * and hands back a second client on the same database and key store. Answers are scripted on the
 * peer before the call under test. Small helpers turn a rejected promise into a plain value, so
 * success and failure can be compared in the same tables.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedPeer, type Answer } from '../../test/scripted-peer.ts';
import type { AppDatabase } from '../data/database/app-database.ts';
import type { LocalDatabaseHost } from '../data/database/local-database-host.ts';
import { openNodeDatabaseHost } from '../data/database/node-database.ts';
import { FixedConnectivity } from '../platform/connectivity.ts';
import { MemorySecretKeyStore, type SecretKeyStore } from '../platform/secret-key-store.ts';
import { PeriodKind, isoDay, periodOf } from '../income/income.ts';
import { ProcessedPhoto } from '../products/photo-processing.ts';
import { ApiError, ApiException } from './api-exception.ts';
import { FormatError } from '../lib/json-reader.ts';
import { StoreApi, type StoreApiOptions } from './store-api.ts';

/** Calls the backend has no such function for go straight to the transport. */
const transport = (client: StoreApi) => StoreApi.transportOf(client);

const key = 'sb_publishable_0123456789abcdefghijABCDEFGHIJ01';
/**
 * The two token routes share a path and differ in grant_type alone, so their query is part of the
 * route. The directory route is written without its query, although the request that reaches it
 * carries one.
 */
const signInRoute = 'POST /auth/v1/token?grant_type=password';
const refreshRoute = 'POST /auth/v1/token?grant_type=refresh_token';
const sellerRoute = 'GET /rest/v1/admin_users';
const userId = '7f1c2a9e-0000-4000-8000-000000000001';

/**
 * The peer outlives the single case because its address is the default base URL. The host and its
 * connection are replaced before each case, and cases such as a seller call without a session
 * count on finding no row left by an earlier one.
 */
let peer: ScriptedPeer;
let host: LocalDatabaseHost;
let db: AppDatabase;

beforeAll(async () => {
  peer = await ScriptedPeer.start();
});
afterAll(() => peer.close());
beforeEach(() => {
  peer.reset();
  host = openNodeDatabaseHost();
  db = host.connect();
});
afterEach(() => host.close());

// Generous, so a busy machine never aborts an answer that does come; the cases about silence shorten it.
const generousLimitMs = 10_000;

/**
 * The default address is read when the function is called, after beforeAll has started the peer.
 * The options are spread last, so a case's own values win over the defaults. Each call without a
 * `keys` option gets a new key store, so two clients that must open the same stored tokens have to
 * be given the same one.
 */
function api(options: StoreApiOptions = {}, baseUrl = peer.url) {
  return new StoreApi({ baseUrl, publishableKey: key, sellerEmailDomain: 'vendedores.ulvia.test' }, db, {
    keys: new MemorySecretKeyStore(),
    timeLimitMs: generousLimitMs,
    ...options,
  });
}

/** A short limit for the cases where the peer stays silent, so the test need not wait long for the abort. */
const silentLimit = (answer: Answer) => (answer.hang || answer.stallBody ? { timeLimitMs: 400 } : {});

/**
 * The number marks which grant a token came from: tokens(1) gives access-1 and refresh-1, and a
 * later `Bearer access-2` proves a refresh took place. Without `extra` the answer has no expiry,
 * and the client then falls back to an hour.
 */
function tokens(n: number, extra: object = {}) {
  return { access_token: `access-${n}`, refresh_token: `refresh-${n}`, user: { id: userId }, ...extra };
}

const activeSeller = {
  json: [{ username: 'ana', display_name: 'Ana', email: 'ana@x', role: 'seller', active: true }],
};

/**
 * A signed-in client whose access token ends `expiresIn` seconds from now. The sign-in itself runs with the
 * generous limit, so a short one in `options` only meets the silence the case is about.
 */
async function signedIn(expiresIn = 3600, options: StoreApiOptions = {}) {
  peer.on(signInRoute, { json: tokens(1, { expires_in: expiresIn }) }).on(sellerRoute, activeSeller);
  // Chosen once for both clients below. With a store each, the returned client could not open the
  // tokens that the first one sealed.
  const keys = options.keys ?? new MemorySecretKeyStore();
  await api({ ...options, keys, timeLimitMs: generousLimitMs }).signIn('ana', 'secreto');
  // Forgets the sign-in and directory requests, so `peer.requests[0]` in a case is the first
  // request the case itself caused.
  peer.reset();
  // A new client that has not yet held the session in memory: its first seller call has to read
  // the stored row and open the tokens.
  return api({ ...options, keys });
}

/** What a call came to: its value, or the kind of its failure. */
function outcome(promise: Promise<unknown>): Promise<{ value: unknown } | { failure: string }> {
  // Leaves out the text of an error, unlike `settled`, so a table can expect a class such as
  // FormatError without naming its message. Both branches return a value, so the promise does not
  // reject.
  return promise.then(
    (value) => ({ value }),
    (e: unknown) => ({ failure: e instanceof Error ? e.constructor.name : String(e) }),
  );
}

/**
 * The three shapes share no key, so a call that fails where a value was expected cannot compare
 * equal by accident.
 */
type Settled =
  | { readonly value: unknown }
  | { readonly error: ApiError; readonly hint: string | undefined }
  | { readonly failure: string; readonly message: unknown };
/**
 * Stands in for a parser's message inside toEqual: the text must be a string, but its wording is
 * not pinned.
 */
const anyText: unknown = expect.any(String);

/** What a call came to: its value, a backend failure's kind and hint, or another failure's class and text. */
function settled(promise: Promise<unknown>): Promise<Settled> {
  // ApiException is tested for first, since it would otherwise end up in the last shape and lose
  // its kind and hint. A missing hint shows as undefined, which toEqual treats the same as an
  // absent key.
  return promise.then(
    (value) => ({ value }),
    (e: unknown) =>
      e instanceof ApiException
        ? { error: e.error, hint: e.hint }
        : { failure: e instanceof Error ? e.constructor.name : typeof e, message: (e as Error).message },
  );
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go to one `then` on purpose: the error thrown for an unexpected success is not
  // passed to the second handler beside it, so it rejects and fails the case. With a `catch`
  // chained after, it would be returned as if it were the failure looked for.
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

async function apiError(promise: Promise<unknown>): Promise<ApiError> {
  const e = await failure(promise);
  // Checked before the cast, so a failure of another class is reported as such and not as a
  // puzzling mismatch on an undefined `error`.
  expect(e).toBeInstanceOf(ApiException);
  return (e as ApiException).error;
}

describe('headers', () => {
  it.each([
    ['a seller call', true, 'Bearer access-1'],
    ['a customer call', false, undefined],
  ])('%s', async (_, seller, authorization) => {
    // Signed in for both rows: the customer call has a session at hand and must still go out
    // without an authorization header, so the third argument of `rpc` decides, not the presence of
    // a session.
    const client = await signedIn();
    peer.on('POST /rest/v1/rpc/ping', { json: 'pong' });
    expect(await transport(client).rpc('ping', { a: 1 }, seller)).toBe('pong');
    const [request] = peer.requests;
    expect(request!.headers).toMatchObject({
      apikey: key,
      'content-type': 'application/json',
      accept: 'application/json',
    });
    expect(request!.headers.authorization).toBe(authorization);
    expect(request!.json).toEqual({ a: 1 });
  });

  it('nothing is sent when the client is not configured', async () => {
    // An empty base URL is what makes the client unconfigured here. The call is a customer one, so
    // the missing session cannot be the reason that nothing goes out.
    expect(await apiError(transport(api({}, '')).rpc('create_order', {}, false))).toBe(ApiError.unexpected);
    expect(peer.requests).toHaveLength(0);
  });
});

describe('transport failures', () => {
  // A body that does not parse is a FormatError under status 200 and 400 alike. A 400 whose JSON
  // is a list is still a refusal, but the hint inside its first element is not picked up. An empty
  // 204 gives undefined and no parse failure.
  it.each<[string, Answer, Settled]>([
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      { failure: 'FormatError', message: anyText },
    ],
    [
      'an error body that is not JSON',
      { status: 400, body: 'Bad request' },
      { failure: 'FormatError', message: anyText },
    ],
    [
      'an error body that is a list',
      { status: 400, json: [{ hint: 'insufficient_stock' }] },
      { error: ApiError.rejected, hint: undefined },
    ],
    ['an empty answer', { status: 204 }, { value: undefined }],
  ])('%s', async (_, answer, expected) => {
    peer.on('POST /rest/v1/rpc/create_order', answer);
    expect(await settled(transport(api()).rpc('create_order', {}, false))).toEqual(expected);
  });

  // What the device's connectivity says decides between "no network" and "the store did not answer" for a
  // failure of the web client; a client told nothing about it keeps every such failure as no network. A
  // gateway's answer comes from the network, so the store is down whatever the device reports.
  const { offline, unreachable, unexpected } = ApiError;
  // The kinds: told nothing, told the device is online, told it is offline.
  // Each row readies the peer and says where the client is to call, with the limit the case needs.
  const answering = (answer: Answer) => () => {
    // Runs inside the case, not while the table is built: at that time beforeAll has not run, so
    // `peer` is still unset.
    peer.on('POST /rest/v1/rpc/create_order', answer);
    return Promise.resolve({ url: peer.url, ...silentLimit(answer) });
  };
  // Starts a second peer and closes it again, which yields a well-formed address where nothing
  // listens any more, so the connection is refused at once instead of timing out.
  const refusing = async () => {
    const gone = await ScriptedPeer.start();
    await gone.close();
    return { url: gone.url };
  };
  // The last three columns are the expected kinds for a client told nothing, one told it is online
  // and one told it is offline. Silence and refusal vary with them. The statuses 502, 503 and 504
  // give unreachable in all three, and a 500 stays unexpected, so a status that did arrive
  // outranks the device's report.
  it.each<[string, () => Promise<{ url: string; timeLimitMs?: number }>, ApiError, ApiError, ApiError]>([
    ['no answer within the limit', answering({ hang: true }), offline, unreachable, offline],
    ['a body that stalls', answering({ stallBody: true }), offline, unreachable, offline],
    ['a refused connection', refusing, offline, unreachable, offline],
    [
      'a gateway page for a server that is down',
      answering({ status: 502, body: '<html>Bad gateway</html>' }),
      unreachable,
      unreachable,
      unreachable,
    ],
    [
      'a server that says it is unavailable',
      answering({ status: 503, json: { message: 'no db' } }),
      unreachable,
      unreachable,
      unreachable,
    ],
    [
      'a gateway that gave up waiting',
      answering({ status: 504, body: '' }),
      unreachable,
      unreachable,
      unreachable,
    ],
    ['a server failure of its own', answering({ status: 500, json: {} }), unexpected, unexpected, unexpected],
  ])('%s', async (_, ready, notTold, online, deviceOffline) => {
    const { url, ...limit } = await ready();
    // The order must match the three expected columns. The calls run one after another, each with
    // a client of its own, against the one answer that `ready` scripted; a silent peer therefore
    // costs the short limit three times.
    const told = [
      {},
      { connectivity: new FixedConnectivity(['wifi']) },
      { connectivity: new FixedConnectivity(['none']) },
    ];
    const kinds: ApiError[] = [];
    for (const connectivity of told) {
      kinds.push(
        await apiError(transport(api({ ...limit, ...connectivity }, url)).rpc('create_order', {}, false)),
      );
    }
    expect(kinds).toEqual([notTold, online, deviceOffline]);
  });
});

describe('access token', () => {
  // Brackets the margin before expiry at which the client renews: with 59 seconds left it
  // refreshes first and calls with access-2, with 61 left it goes straight out with access-1.
  // Exactly 60 is not pinned.
  it.each([
    [59, 1],
    [61, 0],
  ])('expiring in %i s: %i refresh before the call', async (expiresIn, refreshes) => {
    // A still clock on a whole second: the database keeps whole seconds, and opening it takes time.
    const now = new Date('2024-03-05T10:00:00Z');
    // The clock is handed to both the client that signs in and the one returned, so the expiry is
    // computed and later compared at the same instant. With a running clock the 61 second row
    // could slip under the margin.
    const client = await signedIn(expiresIn, { now: () => now });
    peer
      .on(refreshRoute, { json: tokens(2, { expires_in: 3600 }) })
      .on('POST /rest/v1/rpc/ping', { json: 1 });
    await transport(client).rpc('ping', {});
    expect(peer.requestsTo(refreshRoute).map((r) => r.json)).toEqual(
      refreshes ? [{ refresh_token: 'refresh-1' }] : [],
    );
    expect(peer.requestsTo('POST /rest/v1/rpc/ping')[0]!.headers.authorization).toBe(
      `Bearer access-${refreshes ? 2 : 1}`,
    );
  });

  it('with the session held, a call sends its request before it first waits', async () => {
    let sent = 0;
    // The comma expression raises the counter in the same step in which fetch is called, before
    // any promise settles, which is what lets the check below see whether the request has left.
    const http = { fetch: (url: string, init?: RequestInit) => (sent++, globalThis.fetch(url, init)) };
    const client = await signedIn(3600, { http });
    peer.on('POST /rest/v1/rpc/ping', (r) => ({ json: r.json }));
    // The first call makes the client read the row and hold the session. Without this warm-up the
    // second call would have to wait for the database before sending.
    expect(await transport(client).rpc('ping', { n: 1 })).toEqual({ n: 1 });
    sent = 0;
    const answer = transport(client).rpc('ping', { n: 2 });
    // Must stay directly after the call with no await between them: one would give a late request
    // time to leave and the check would prove nothing.
    expect(sent).toBe(1);
    expect(await answer).toEqual({ n: 2 });
    expect(peer.requestsTo('POST /rest/v1/rpc/ping').map((r) => r.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-1',
    ]);
  });

  it('three calls at once share one refresh', async () => {
    // Ten seconds left is inside the renewal margin, so each of the three calls needs a refresh.
    // The delayed answer keeps that refresh open while the other two arrive and join it.
    const client = await signedIn(10);
    peer
      .on(refreshRoute, { json: tokens(2), delayMs: 100 })
      .on('POST /rest/v1/rpc/ping', (r) => ({ json: r.json }));
    expect(await Promise.all([1, 2, 3].map((n) => transport(client).rpc('ping', { n })))).toEqual([
      { n: 1 },
      { n: 2 },
      { n: 3 },
    ]);
    expect(peer.requestsTo(refreshRoute)).toHaveLength(1);
    expect(peer.requestsTo('POST /rest/v1/rpc/ping').map((r) => r.headers.authorization)).toEqual(
      Array(3).fill('Bearer access-2'),
    );
    // The slot was cleared: the stored token is good now, so a later call sends no refresh.
    await transport(client).rpc('ping', {});
    expect(peer.requestsTo(refreshRoute)).toHaveLength(1);
  });

  it('calls that start at each step of a refresh, up to its end, still send only one', async () => {
    const calls: Promise<unknown>[] = [];
    const steps: string[] = [];
    // A holder filled in later: the fetch wrapper has to exist before signedIn can build the
    // client, yet it makes calls through that same client.
    const signed: { client?: StoreApi } = {};
    const call = (step: string) => {
      // Records the step and starts a call at that very moment without waiting for it. The promise
      // is kept so that a failure in any of these calls surfaces at Promise.all.
      steps.push(step);
      calls.push(transport(signed.client!).rpc('ping', {}));
    };
    let answerRefresh!: () => void;
    const refreshHeld = new Promise<void>((resolve) => (answerRefresh = resolve));
    const http = {
      fetch: async (url: string, init?: RequestInit) => {
        const response = await globalThis.fetch(url, init);
        // Runs after the answer's headers are in and before the client gets the response, so the
        // new tokens cannot have been stored yet. The sign-in uses the password grant and passes
        // by, which matters because the client is not set at that time.
        if (url.includes('grant_type=refresh_token')) call('answered, tokens not stored');
        return response;
      },
    };
    signed.client = await signedIn(10, { http });
    peer
      .on(refreshRoute, async () => {
        call('refresh sent');
        await refreshHeld;
        return { json: tokens(2) };
      })
      .on('POST /rest/v1/rpc/ping', { json: 1 });
    // Inside the notice of the new tokens' commit, before the refresh's own wait for it has resumed.
    const stopWatching = db.sellerSession.onCommitted(() => call('tokens committed'));
    call('first');
    // The answer is released after the refresh has been seen at the peer, so the first two steps
    // are sure to fall before any token arrives.
    await expect.poll(() => steps).toContain('refresh sent');
    answerRefresh();
    await expect.poll(() => steps).toContain('tokens committed');
    // Ends the watching after the first notice, since the list of steps is compared exactly and a
    // further commit would add an entry.
    stopWatching();
    await Promise.all(calls);
    call('after the refresh');
    // The first Promise.all covered the four calls made so far. This one takes in the fifth,
    // started with the refresh finished; it must find the new token and send no second refresh.
    await Promise.all(calls);
    expect(steps).toEqual([
      'first',
      'refresh sent',
      'answered, tokens not stored',
      'tokens committed',
      'after the refresh',
    ]);
    expect(peer.requestsTo(refreshRoute)).toHaveLength(1);
    expect(peer.requestsTo('POST /rest/v1/rpc/ping').map((r) => r.headers.authorization)).toEqual(
      Array(5).fill('Bearer access-2'),
    );
  });

  it('a call whose session read straddles the end of a refresh reads the row again, not refreshing twice', async () => {
    // The key store holds the opening of the tokens when told to: a read of the row made before the new
    // tokens are stored then ends after the refresh has.
    const own = new MemorySecretKeyStore();
    let holdNextKey: Promise<void> | undefined;
    let keyHeld = false;
    const keys: SecretKeyStore = {
      key: async () => {
        // Taken and cleared before the wait, so a single key read is held and later ones pass.
        // Otherwise other work on the tokens could block on the same promise.
        const wait = holdNextKey;
        holdNextKey = undefined;
        if (wait !== undefined) keyHeld = true;
        await wait;
        return own.key();
      },
    };
    const client = await signedIn(10, { keys });
    let refreshArrived!: () => void;
    const arrived = new Promise<void>((resolve) => (refreshArrived = resolve));
    let answerRefresh!: () => void;
    const refreshHeld = new Promise<void>((resolve) => (answerRefresh = resolve));
    peer
      .on(refreshRoute, async () => {
        refreshArrived();
        await refreshHeld;
        return { json: tokens(2) };
      })
      .on('POST /rest/v1/rpc/ping', { json: 1 });
    const first = transport(client).rpc('ping', {});
    // From here on the refresh is known to be at the peer with refresh-1, and its answer waits for
    // `answerRefresh`.
    await arrived;
    // Another tab writes the row: the session this client held is forgotten, so the next call reads the row.
    const otherTab = host.connect();
    await otherTab.sellerSession.update({ id: 1 }, { displayName: 'Ana' });
    let releaseKey!: () => void;
    // Armed after the first call has its tokens and is refreshing, so the read that gets held
    // belongs to the second call.
    holdNextKey = new Promise<void>((resolve) => (releaseKey = resolve));
    const second = transport(client).rpc('ping', {});
    // Proves the second call has read the old row, with its ten seconds left, before the refresh
    // may end. Releasing the answer sooner could let it read the new row, and the case would pass
    // without testing the overlap.
    await expect.poll(() => keyHeld).toBe(true);
    answerRefresh();
    // The refresh is complete and stored by the time the key is released. The second call then
    // opens outdated tokens, and must notice this instead of spending refresh-1 again.
    await first;
    releaseKey();
    await second;
    expect(peer.requestsTo(refreshRoute)).toHaveLength(1);
    expect(peer.requestsTo('POST /rest/v1/rpc/ping').map((r) => r.headers.authorization)).toEqual([
      'Bearer access-2',
      'Bearer access-2',
    ]);
  });

  // The last column says whether the stored row survives. Silence and a 503 say nothing about the
  // refresh token, so the seller stays signed in; an invalid_grant or a 500 removes the row and
  // asks for a new sign-in.
  it.each<[string, Answer, ApiError, boolean]>([
    ['offline keeps the session', { hang: true }, ApiError.offline, true],
    [
      'invalid_grant ends it',
      { status: 400, json: { error: 'invalid_grant' } },
      ApiError.sessionExpired,
      false,
    ],
    ['a server failure ends it', { status: 500, json: {} }, ApiError.sessionExpired, false],
    ['a store server that is down keeps it', { status: 503, json: {} }, ApiError.unreachable, true],
  ])('refresh: %s', async (_, answer, error, kept) => {
    const client = await signedIn(30, silentLimit(answer));
    peer.on(refreshRoute, answer);
    expect(await apiError(transport(client).rpc('ping', {}))).toBe(error);
    expect((await db.sellerSession.select()).length).toBe(kept ? 1 : 0);
    // A failed refresh stops the call itself: it is not tried with the old token, though that one
    // still had 30 seconds.
    expect(peer.requestsTo('POST /rest/v1/rpc/ping')).toHaveLength(0);
  });

  it('a refresh stores the new tokens and expiry, keeping the names', async () => {
    const client = await signedIn(30);
    // Whole seconds, as `expires_at` is sent; the stored date is compared in milliseconds, hence
    // the factor 1000 below. The refresh answer carries no names, so those must come from the row
    // written at sign-in.
    const expiresAt = Math.floor(Date.now() / 1000) + 7200;
    peer
      .on(refreshRoute, { json: tokens(2, { expires_at: expiresAt }) })
      .on('POST /rest/v1/rpc/ping', { json: 1 });
    await transport(client).rpc('ping', {});
    const row = await db.sellerSession.single({ id: 1 });
    expect([row.username, row.displayName, row.expiresAt.getTime()]).toEqual([
      'ana',
      'Ana',
      expiresAt * 1000,
    ]);
  });

  it.each<[string, number, 'refresh' | 'call', Answer, unknown]>([
    ['a refresh that ends', 10, 'refresh', { json: tokens(2) }, 'Bearer access-2'],
    [
      'a refused refresh that ends',
      10,
      'refresh',
      { status: 400, json: { error: 'invalid_grant' } },
      ApiError.sessionExpired,
    ],
    [
      'a refusal for lack of rights that arrives',
      3600,
      'call',
      { status: 401, json: {} },
      ApiError.sessionExpired,
    ],
  ])(
    "%s after another seller signed in leaves that seller's row alone",
    async (_, expiresIn, held, answer, first) => {
      const client = await signedIn(expiresIn);
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      let pings = 0;
      peer
        .on(refreshRoute, async () => {
          await gate;
          return answer;
        })
        .on('POST /rest/v1/rpc/ping', async (r) => {
          // Holds the first ping of the `call` row alone. The second ping, made by the new seller,
          // must pass, and in the refresh rows the counter is not touched at all.
          if (held === 'call' && pings++ === 0) {
            await gate;
            return answer;
          }
          // Echoes the header back, so the value of a call tells which seller's token it was sent
          // with.
          return { json: r.headers.authorization };
        })
        .on('POST /auth/v1/logout', { status: 204 })
        .on(signInRoute, { json: { ...tokens(3, { expires_in: 3600 }), user: { id: 'another-user' } } })
        .on(sellerRoute, { json: [{ username: 'eva', display_name: 'Eva', email: null, active: true }] });
      const started = transport(client)
        .rpc('ping', {})
        .catch((e: unknown) => (e instanceof ApiException ? e.error : e));
      // Signing out before the request has reached the peer would test a call that had not begun.
      // That one request is the refresh or the ping, depending on the row.
      await expect.poll(() => peer.requests.length).toBe(1);
      await client.signOut();
      await client.signIn('eva', 'x');
      // The old answer is let go after Eva's row is stored. A client that wrote or deleted the row
      // without checking whose it is would replace or remove her session here; the first call may
      // still finish with access-2.
      release();
      // The call that started with the first seller's session finishes or fails on its own.
      expect([await started, await transport(client).rpc('ping', {})]).toEqual([first, 'Bearer access-3']);
      expect(await db.sellerSession.single({ id: 1 })).toMatchObject({
        userId: 'another-user',
        username: 'eva',
      });
    },
  );

  // For seller calls through the transport, a 403 on a function and a 401 on a read both count as
  // the end of the session and delete the row. The directory check at sign-in and the photo
  // uploads treat a 403 differently.
  it.each([
    ['a function call', (c: StoreApi) => transport(c).rpc('list_orders', { p_active: true })],
    ['a read', (c: StoreApi) => transport(c).get('/rest/v1/categories?select=id')],
  ])('%s refused for lack of rights ends the session', async (_, call) => {
    const client = await signedIn();
    peer
      .on('POST /rest/v1/rpc/list_orders', { status: 403, json: { code: '42501', message: 'denied' } })
      .on('GET /rest/v1/categories', { status: 401, json: {} });
    expect(await apiError(call(client))).toBe(ApiError.sessionExpired);
    expect(await db.sellerSession.select()).toEqual([]);
  });

  it('a seller call without a session sends nothing', async () => {
    expect(await apiError(transport(api()).rpc('list_orders', {}))).toBe(ApiError.sessionExpired);
    expect(peer.requests).toHaveLength(0);
  });
});

describe('sign-in', () => {
  // The name is trimmed and lowercased. The seller domain is added when there is no @ in it; a
  // full address keeps its own domain.
  it.each([
    ['Ana', 'ana@vendedores.ulvia.test'],
    ['  Ana  ', 'ana@vendedores.ulvia.test'],
    [' Eva@Tienda.CU ', 'eva@tienda.cu'],
  ])('%j signs in as %s', (name, email) => {
    expect(api().emailFor(name)).toBe(email);
  });

  // A relative lifetime is added to the client's clock: 600 gives ten minutes after the fixed
  // `now`. With no expiry in the answer the client assumes 3600 seconds.
  it.each([
    ['expires_in', { expires_in: 3600 }, 3600_000],
    ['neither', {}, 3600_000],
    ['expires_in 600', { expires_in: 600 }, 600_000],
  ])('expiry from %s', async (_, extra, lifetimeMs) => {
    const now = new Date('2024-03-05T10:00:00.000Z');
    peer.on(signInRoute, { json: tokens(1, extra) }).on(sellerRoute, activeSeller);
    const row = await api({ now: () => now }).signIn('ana', 'x');
    expect(row?.expiresAt.getTime()).toBe(now.getTime() + lifetimeMs);
  });

  it('stores the seller with sealed tokens and checks the directory with the new token', async () => {
    peer
      .on(signInRoute, { json: tokens(1, { expires_at: 1_900_000_000 }) })
      .on(sellerRoute, { json: [{ username: null, display_name: null, email: 'ana@x', active: true }] });
    const row = await api().signIn(' Ana ', 'secreto');
    // Both names are null in the directory, so the email fills each of them. The absolute
    // `expires_at` is taken as given in seconds, whatever the clock says.
    expect(row).toMatchObject({ id: 1, userId, username: 'ana@x', displayName: 'ana@x' });
    expect(row!.expiresAt.getTime()).toBe(1_900_000_000_000);
    const [signIn, directory] = peer.requests;
    expect(signIn!.json).toEqual({ email: 'ana@vendedores.ulvia.test', password: 'secreto' });
    expect(directory!.path).toBe(
      `/rest/v1/admin_users?select=username,display_name,email,role,active&id=eq.${userId}`,
    );
    expect(directory!.headers.authorization).toBe('Bearer access-1');
    // Reads the table with plain SQL, past the code that opens the tokens, to see what is really
    // stored.
    const raw = JSON.stringify(await db.query('SELECT * FROM seller_session'));
    expect(raw).not.toMatch(/access-1|refresh-1/);
  });

  // The flag must be the boolean true: the text 'true' is refused like false or a missing row. The
  // password was right in these cases, so the backend has already opened a session, and the client
  // closes it with the new token before failing.
  it.each([
    ['an inactive row', [{ username: 'ana', active: false }]],
    ['no row', []],
    ['active as text', [{ username: 'ana', active: 'true' }]],
  ])('%s: logout, then notSeller, nothing stored', async (_, rows) => {
    peer
      .on(signInRoute, { json: tokens(1) })
      .on(sellerRoute, { json: rows })
      .on('POST /auth/v1/logout', { status: 204 });
    expect(await apiError(api().signIn('ana', 'x'))).toBe(ApiError.notSeller);
    expect(peer.requestsTo('POST /auth/v1/logout').map((r) => r.headers.authorization)).toEqual([
      'Bearer access-1',
    ]);
    expect(await db.sellerSession.select()).toEqual([]);
  });

  it.each<[string, Answer, ApiError]>([
    [
      'wrong password',
      { status: 400, json: { error_code: 'invalid_credentials' } },
      ApiError.invalidCredentials,
    ],
    ['no network', { hang: true }, ApiError.offline],
  ])('%s', async (_, answer, error) => {
    peer.on(signInRoute, answer);
    expect(await apiError(api(silentLimit(answer)).signIn('ana', 'x'))).toBe(error);
  });

  // Here the directory gave no verdict on the seller, it refused the question. The error is passed
  // on as forbidden, not as notSeller or sessionExpired, and no logout follows.
  it('a directory refusal passes through without a logout', async () => {
    peer.on(signInRoute, { json: tokens(1) }).on(sellerRoute, { status: 403, json: {} });
    expect(await apiError(api().signIn('ana', 'x'))).toBe(ApiError.forbidden);
    expect(peer.requestsTo('POST /auth/v1/logout')).toHaveLength(0);
  });

  it.each([
    ['no user id', { access_token: 'a', refresh_token: 'r', user: {} }],
    ['a numeric token', { access_token: 1, refresh_token: 'r', user: { id: 'u' } }],
  ])('an answer with %s is a format error', async (_, answer) => {
    peer.on(signInRoute, { json: answer });
    expect(await failure(api().signIn('ana', 'x'))).toBeInstanceOf(FormatError);
  });

  // Columns after the key store: the result of the first call, the rows left in the database, and
  // the result of a second call with the original key. Tokens that cannot be opened remove the row
  // for good, while a key store that fails to answer leaves it, so the later call succeeds.
  it.each<[string, (own: SecretKeyStore) => SecretKeyStore, Settled, number, Settled]>([
    [
      'a row sealed under another key counts as signed out, and stays so',
      () => new MemorySecretKeyStore(),
      { error: ApiError.sessionExpired, hint: undefined },
      0,
      { error: ApiError.sessionExpired, hint: undefined },
    ],
    [
      'a key store that cannot be reached fails the call and keeps the session for the device’s own key',
      () => ({ key: () => Promise.reject(new Error('unreachable')) }),
      { failure: 'Error', message: 'unreachable' },
      1,
      { value: 1 },
    ],
  ])('%s', async (_, keysOf, first, rowsLeft, withOwnKey) => {
    const keys = new MemorySecretKeyStore();
    await signedIn(3600, { keys });
    peer.on('POST /rest/v1/rpc/ping', { json: 1 });
    expect(await settled(transport(api({ keys: keysOf(keys) })).rpc('ping', {}))).toEqual(first);
    expect(await db.sellerSession.select()).toHaveLength(rowsLeft);
    // Has to come before the call below, which does send a request in the second row.
    expect(peer.requests).toHaveLength(0);
    // What is left, the device's own key opened again.
    expect(await settled(transport(api({ keys })).rpc('ping', {}))).toEqual(withOwnKey);
  });
});

describe('sign-out and the live session', () => {
  it('signs out locally first and tells the backend without waiting', async () => {
    const client = await signedIn();
    const seen: (string | undefined)[] = [];
    const stop = client.watchSession().subscribe((row) => seen.push(row?.displayName));
    // Waits for the row to be reported before signing out; otherwise the subscription might first
    // see the session already gone and the expected pair would not appear.
    await expect.poll(() => seen).toEqual(['Ana']);
    peer.on('POST /auth/v1/logout', { delayMs: 300, status: 204 });
    await client.signOut();
    // The row must be gone as soon as signOut resolves. The logout request is polled for further
    // down because it may reach the peer later.
    expect(await db.sellerSession.select()).toEqual([]);
    await expect.poll(() => seen).toEqual(['Ana', undefined]);
    await expect
      .poll(() => peer.requestsTo('POST /auth/v1/logout').map((r) => r.headers.authorization))
      .toEqual(['Bearer access-1']);
    stop();
  });

  it('signing out offline still succeeds, and with no session sends nothing', async () => {
    const client = await signedIn(3600, { timeLimitMs: 400 });
    peer.on('POST /auth/v1/logout', { hang: true });
    await client.signOut();
    // The second sign-out finds no session and so has no token to send: the count below stays at
    // one although signOut ran twice and the peer never answered.
    await client.signOut();
    expect(await db.sellerSession.select()).toEqual([]);
    await expect.poll(() => peer.requestsTo('POST /auth/v1/logout')).toHaveLength(1);
  });
});

describe('calls', () => {
  it('confirming with no returned lines sends an empty list', async () => {
    const client = await signedIn();
    // The refusal is enough, as the case looks at the request body and the hint; no whole order
    // has to be scripted. The empty set must arrive as [] and not be left out.
    peer.on('POST /rest/v1/rpc/confirm_order', { status: 400, json: { hint: 'order_closed' } });
    const e = await failure(client.confirmOrder(5, new Set()));
    expect([(e as ApiException).hint, peer.requests[0]!.json]).toEqual([
      'order_closed',
      { p_order_id: 5, p_returned_item_ids: [] },
    ]);
  });

  it('a product that no longer exists is not found', async () => {
    const client = await signedIn();
    // The backend answers a filtered read with an empty list and status 200, so the client itself
    // has to turn that into notFound. The filter also asks for `deleted=eq.false`, which makes a
    // product marked deleted look the same as a missing one.
    peer.on('GET /rest/v1/products', { json: [] });
    const e = await failure(client.loadProduct(4));
    expect([(e as ApiException).error, (e as ApiException).hint]).toEqual([ApiError.notFound, undefined]);
    expect(peer.requests[0]!.path).toMatch(/&id=eq\.4&deleted=eq\.false$/);
  });

  // Three different refusals reach the caller as stale_variants. For invalid_product the message
  // decides: 'category not found' is rewritten, 'price invalid' keeps its own hint.
  it.each([
    [
      'its category deleted',
      { code: 'P0001', hint: 'invalid_product', message: 'category not found' },
      'stale_variants',
    ],
    [
      'stock short',
      { code: 'P0001', hint: 'insufficient_stock', message: 'insufficient stock' },
      'stale_variants',
    ],
    ['a stale line', { code: 'P0001', hint: 'stale_variants', message: 'stock changed' }, 'stale_variants'],
    ['a bad price', { code: 'P0001', hint: 'invalid_product', message: 'price invalid' }, 'invalid_product'],
  ])('a save refused for %s', async (_, json, hint) => {
    const client = await signedIn();
    peer.on('POST /rest/v1/rpc/save_product', { status: 400, json });
    const e = await failure(client.saveProduct(3, { name: 'x' }, []));
    expect([(e as ApiException).error, (e as ApiException).hint]).toEqual([ApiError.rejected, hint]);
  });

  it('a save that runs into a unique key names the key', async () => {
    const client = await signedIn();
    peer.on('POST /rest/v1/rpc/save_product', {
      status: 409,
      json: {
        code: '23505',
        details: 'Key (sku)=(A1) already exists.',
        hint: null,
        message: 'duplicate key value violates unique constraint "product_variants_sku_key"',
      },
    });
    const e = (await failure(client.saveProduct(3, { name: 'x' }, []))) as ApiException;
    // The constraint's name is taken from the quoted part of the message and offered as
    // `conflict`. The null hint arrives as undefined.
    expect([e.error, e.conflict, e.hint]).toEqual([ApiError.rejected, 'product_variants_sku_key', undefined]);
  });

  // Columns: function name, call, the body expected at the peer, the peer's answer and the
  // outcome. An undefined product id must go out as an explicit null, since JSON would drop the
  // key. A count may come wrapped in an object and loses its fraction: { a: 2.5 } gives 2.
  it.each([
    [
      'adjust_stock',
      (c: StoreApi) => c.adjustStock(3, -1),
      { p_variant_id: 3, p_delta: -1 },
      4,
      { value: 4 },
    ],
    ['request_publication', (c: StoreApi) => c.requestPublication(), {}, 'sent', { value: 'sent' }],
    ['pending_changes', (c: StoreApi) => c.pendingChangeCount(), {}, { a: 2.5 }, { value: 2 }],
    [
      'save_product',
      (c: StoreApi) => c.saveProduct(undefined, { name: 'x' }, []),
      { p_product_id: null, p_product: { name: 'x' }, p_variants: [] },
      12,
      { value: 12 },
    ],
    [
      'sales_report',
      (c: StoreApi) => {
        // Months count from zero, so this is Tuesday 5 March 2024. Its week runs from Monday the
        // 4th to Sunday the 10th, and both days are sent. The peer gives no report back, hence the
        // FormatError.
        const week = periodOf(PeriodKind.week, new Date(2024, 2, 5));
        return c.salesReport(isoDay(week.start), isoDay(week.end));
      },
      { p_from: '2024-03-04', p_to: '2024-03-10' },
      undefined,
      { failure: 'FormatError' },
    ],
  ])('%s', async (name, call, sent, answer, result) => {
    const client = await signedIn();
    peer.on(`POST /rest/v1/rpc/${name}`, { json: answer });
    expect(await outcome(call(client))).toEqual(result);
    expect(peer.requests[0]!.json).toEqual(sent);
  });
});

describe('photos', () => {
  const photo = new ProcessedPhoto(
    'ab'.repeat(32),
    new Uint8Array([1, 2, 3]),
    new Uint8Array([4]),
    1600,
    1200,
  );
  // The paths are built from the photo's hash, so the same photo maps to the same files. That is
  // why a file already present can count as uploaded.
  const full = `POST /storage/v1/object/catalog-images/${photo.hash}.webp`;
  const thumb = `POST /storage/v1/object/catalog-images/${photo.hash}_thumb.webp`;
  const row = 'POST /rest/v1/product_images';

  // Columns: the answer to both uploads, the answer to the row insert, whether addPhoto succeeds,
  // and the requests in order. An existing file is recognised by status 409, by 'exists' in any
  // case or by the Duplicate error; 'duplicate name' alone is not enough and stops after the first
  // upload. For the row, the unique key on product and hash counts as success, another constraint
  // does not.
  it.each<[string, Answer, Answer, boolean, string[]]>([
    ['fresh photo', { json: {} }, { status: 201 }, true, [full, thumb, row]],
    [
      'files already stored (409)',
      { status: 409, json: { message: 'x' } },
      { status: 201 },
      true,
      [full, thumb, row],
    ],
    [
      'files already stored (400, "exists")',
      { status: 400, json: { statusCode: '404', error: 'x', message: 'The resource already EXISTS' } },
      { status: 201 },
      true,
      [full, thumb, row],
    ],
    [
      'files already stored (Duplicate)',
      { status: 400, json: { error: 'Duplicate', message: 'Duplicate' } },
      { status: 201 },
      true,
      [full, thumb, row],
    ],
    [
      'already attached',
      { json: {} },
      {
        status: 400,
        json: {
          code: '23505',
          message: 'duplicate key value violates unique constraint "product_images_product_hash_key"',
        },
      },
      true,
      [full, thumb, row],
    ],
    [
      'upload refused otherwise',
      { status: 400, json: { message: 'duplicate name' } },
      { status: 201 },
      false,
      [full],
    ],
    [
      'row refused otherwise',
      { json: {} },
      { status: 400, json: { code: '23503', message: 'product_images_product_id_fkey' } },
      false,
      [full, thumb, row],
    ],
  ])('%s', async (_, upload, insert, succeeds, sent) => {
    const client = await signedIn();
    peer.on(full, upload).on(thumb, upload).on(row, insert);
    const done = client.addPhoto(8, photo, 2).then(
      () => true,
      () => false,
    );
    expect(await done).toBe(succeeds);
    expect(peer.requests.map((r) => `${r.method} ${r.path}`)).toEqual(sent);
  });

  it('sends both files as they are, then the row', async () => {
    const client = await signedIn();
    peer.on(full, { json: {} }).on(thumb, { json: {} }).on(row, { status: 201 });
    await client.addPhoto(8, photo, 2);
    const [a, b, c] = peer.requests;
    expect([a!.headers['content-type'], [...a!.body], [...b!.body]]).toEqual(['image/webp', [1, 2, 3], [4]]);
    // Compared as text, which also pins the order of the keys and shows that no color is sent when
    // none was given.
    expect(JSON.stringify(c!.json)).toBe(
      `{"product_id":8,"hash":"${photo.hash}","width":1600,"height":1200,"sort_order":2}`,
    );
  });

  // Unlike a 403 on a function call, a refused upload concerns the one file: the caller sees
  // forbidden and the seller stays signed in.
  it('a refusal for lack of rights on an upload keeps the session', async () => {
    const client = await signedIn();
    peer.on(full, { status: 403, json: { message: 'new row violates row-level security policy' } });
    expect(await apiError(client.addPhoto(8, photo, 0))).toBe(ApiError.forbidden);
    expect(await db.sellerSession.select()).toHaveLength(1);
  });

  it('removing a photo marks its row deleted', async () => {
    const client = await signedIn();
    peer.on('PATCH /rest/v1/product_images', { status: 204 });
    // The row is patched with a flag instead of being deleted, and no request for the stored files
    // is scripted here.
    await client.removeImage(17);
    expect([peer.requests[0]!.path, peer.requests[0]!.json]).toEqual([
      '/rest/v1/product_images?id=eq.17',
      { deleted: true },
    ]);
  });
});
