// The store's own server deployed as docs/deploy.md gives it, on this machine: a fresh PostgreSQL, the app
// built with a deployment's settings, `npm run serve` from a production install (npm ci --omit=dev) of the
// repository, a seller added and the store set up, and Debian's Caddy in front with deploy/Caddyfile over
// HTTPS, its local certificate authority trusted by Chromium as a phone would trust it. Then a customer
// downloads the catalogue and orders, and a seller confirms the order, each on a phone that reaches
// nothing but Caddy's address.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import pg from 'pg';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from '../test/chromium-path.ts';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../test/throwaway-postgres.ts';
import { captureWhatsApp, CartPage, CheckoutPage, OrderSentPage } from './support/cart-pages.ts';
import { httpsAsk, type HttpsAnswer } from './support/https-ask.ts';
import { openPhone, settled, type Phone } from './support/phone.ts';
import { Shell, WelcomeScreen, shownPage } from './support/screens.ts';

const checkout = process.cwd();
/**
 * Everything the rehearsal writes for itself goes below this folder, so one removal at the end
 * clears it.
 */
const work = mkdtempSync(join(tmpdir(), 'ulvia-own-server-'));
const installDir = join(work, 'install');
const appDir = join(work, 'app');
const dataDir = join(work, 'data');
/**
 * The name `catalog` matters: nginx gets the parent folder as its root and finds the `/catalog/`
 * addresses below it.
 */
const catalogDir = join(work, 'catalog');
const caddyDir = join(work, 'caddy');
/**
 * Chromium's HOME, so the certificate it must trust goes into a database of this run and not into
 * the developer's.
 */
const phoneHome = join(work, 'phone-home');
/**
 * A name that needs no DNS: Chromium maps it to this machine by a launch argument, and both
 * proxies are configured for it.
 */
const site = 'tienda.test';
const sellerDomain = 'tienda.local';
/**
 * 24 random bytes make 32 base64url characters; `-` and `_` become a letter and the text is cut to
 * 31, so the part after the prefix is letters and digits.
 */
const apiKey = `sb_publishable_${randomBytes(24).toString('base64url').replace(/[-_]/g, 'x').slice(0, 31)}`;
const serviceKey = `sb_secret_${randomBytes(24).toString('base64url').replace(/[-_]/g, 'y').slice(0, 31)}`;
/**
 * The password is random, so finding it in the server's log at the end could not be a coincidence.
 */
const seller = { user: 'ana', name: 'Ana Vendedora', password: randomBytes(12).toString('base64url') };
const whatsappNumber = '5355551234';

/**
 * Lets the system pick a port by listening on 0, and answers after the listener has closed, so the
 * caller can bind it. Nothing reserves the port from then on, so it is meant for use soon after.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The machine's environment without the settings of this suite or of the developer's shell. */
function cleanEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  // Names ending in `$` must match whole, the others are prefixes: `VITE_API_URL` and
  // `VITEST_POOL_ID` are dropped, while `TESTING` stays. What the suite wants to set comes in
  // through `extra`, after the filter.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !/^(VITE_|ULVIA_|DATABASE_URL$|NODE_ENV$|VITEST|TEST$)/.test(name),
    ),
  );
  return { ...env, ...extra };
}

/**
 * `output` holds the chunks of both streams as they arrive, so join them before searching: a
 * message may be split between two. `exited` can be awaited late or more than once, as it keeps
 * its result.
 */
interface Running {
  child: ChildProcess;
  output: string[];
  exited: Promise<number | null>;
}

function launch(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Running {
  // A process group of its own, so a stop reaches whatever npm starts below it.
  const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const output: string[] = [];
  child.stdout!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  // The exit listener is added in the same turn as the spawn, so even a process that ends at once
  // is noticed.
  return { child, output, exited: new Promise((resolve) => child.on('exit', resolve)) };
}

/**
 * For commands that must succeed. An end by a signal gives a null code and counts as a failure
 * too. The error carries the output, since nothing else prints it; the text returned mixes both
 * streams.
 */
async function runToEnd(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  const running = launch(command, args, cwd, env);
  const code = await running.exited;
  if (code !== 0)
    throw new Error(`${command} ${args.join(' ')} ended with ${code}:\n${running.output.join('')}`);
  return running.output.join('');
}

/**
 * Takes undefined, because `beforeAll` may have failed before the process was launched. The
 * negative pid addresses the process group that `detached: true` made in `launch`; without that
 * option there would be no such group. The result is null for an end by signal.
 */
function stop(running: Running | undefined): Promise<number | null> {
  if (!running || running.child.exitCode !== null || running.child.pid === undefined)
    return Promise.resolve(running?.child.exitCode ?? null);
  // As a supervisor stops a service: every process of it (npm, tsx, the server) gets the signal.
  process.kill(-running.child.pid, 'SIGTERM');
  return running.exited;
}

/** Polls until `check` holds, for a process that has not said it is ready in a way worth parsing. */
async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  running?: Running,
): Promise<void> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    // Asked before the process and the deadline are looked at, so a state already reached returns
    // at once. An exception from `check` is not caught and ends the wait.
    if (await check()) return;
    // With `running` given, a crash is reported at once with its output instead of after the two
    // minutes.
    if (running && running.child.exitCode !== null)
      throw new Error(`${what}: the process ended:\n${running.output.join('')}`);
    if (Date.now() > deadline) throw new Error(`${what}: not reached\n${running?.output.join('') ?? ''}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A copy of this checkout's own files (tracked, and new ones not ignored), as a deployment receives it. */
async function copyCheckout(): Promise<void> {
  mkdirSync(installDir);
  // `-c` lists tracked files and `-o` the untracked ones, less what the ignore rules exclude. `-z`
  // separates names with a NUL, so spaces in them do no harm; `xargs -0` reads the same form.
  const files = await runToEnd('git', ['ls-files', '-co', '--exclude-standard', '-z'], checkout, process.env);
  const list = join(work, 'files');
  writeFileSync(list, files);
  // The paths are relative to the checkout, so the copy runs there, and `--parents` rebuilds their
  // folders below the target.
  await runToEnd('sh', ['-c', `xargs -0 cp --parents -t "${installDir}" < "${list}"`], checkout, process.env);
}

/**
 * Filled by `beforeAll` in dependency order: the database, the server that uses it, then the
 * proxies that need the server's address. The tests share them all.
 */
let postgres: ThrowawayPostgres;
let databaseUrl: string;
let db: pg.Client;
/**
 * Its output doubles as the server's log, which several tests search.
 */
let serve: Running;
let caddy: Running;
let nginx: Running;
/**
 * Caddy's address with its port, known once the port is chosen. The phones open the app here, and
 * `onlyCaddy` measures their requests against it.
 */
let origin: string;
/** How each proxy of deploy/ is reached: its HTTPS and plain ports, and the authority its certificate has. */
const proxies: Record<'Caddy' | 'nginx', { https: number; http: number; ca: string }> = {
  Caddy: { https: 0, http: 0, ca: '' },
  nginx: { https: 0, http: 0, ca: '' },
};
let backendUrl: string;
let browser: Browser;

/**
 * Goes straight to the server, since `beforeAll` needs the token before any proxy runs. The seller
 * signs in by an email made of the user name and the seller domain, the same domain the app is
 * built with.
 */
async function signedInToken(): Promise<string> {
  const answer = await fetch(`${backendUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: apiKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${seller.user}@${sellerDomain}`, password: seller.password }),
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { access_token: string }).access_token;
}

/**
 * Calls a database function through the REST interface with the seller's token, and returns its
 * decoded result. Any status but 200 throws with the function's name and the body, so a refused
 * setup step explains itself.
 */
async function asSeller(token: string, rpc: string, args: unknown): Promise<unknown> {
  const answer = await fetch(`${backendUrl}/rest/v1/rpc/${rpc}`, {
    method: 'POST',
    headers: { apikey: apiKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(args),
  });
  const body = (await answer.json()) as unknown;
  if (answer.status !== 200) throw new Error(`${rpc}: ${answer.status} ${JSON.stringify(body)}`);
  return body;
}

/**
 * The one garment for sale, made in `beforeAll`; the customer's test orders it.
 */
let product: { id: number; name: string; variantId: number };

/** The programs the rehearsal runs besides Node and Chromium; .ci/run installs them when missing. */
function checkTools(): void {
  // Each pair is the program to look for and the Debian package that brings it, as they can
  // differ: `certutil` comes in `libnss3-tools`. All are looked up first, so one message names
  // everything to install.
  const missing = [
    ['caddy', 'caddy'],
    ['certutil', 'libnss3-tools'],
    ['nginx', 'nginx-light'],
    ['openssl', 'openssl'],
  ].filter(([program]) => spawnSync('sh', ['-c', `command -v ${program}`]).status !== 0);
  if (missing.length > 0)
    throw new Error(
      `the own-server rehearsal needs ${missing.map(([program]) => program).join(' and ')}: ` +
        `apt-get install ${missing.map(([, pkg]) => pkg).join(' ')} (.ci/run does)`,
    );
}

beforeAll(async () => {
  checkTools();
  await Promise.all([
    // Kept as soon as it runs, so a failure of the other steps still stops it.
    startThrowawayPostgres().then((server) => (postgres = server)),
    copyCheckout().then(() =>
      runToEnd(
        'npm',
        ['ci', '--omit=dev', '--no-audit', '--no-fund', '--prefer-offline'],
        installDir,
        cleanEnv({}),
      ),
    ),
    // The app is built where the development tools are, with the store's settings, then handed to the server.
    runToEnd(
      'npm',
      ['run', 'build', '--', '--outDir', appDir, '--logLevel', 'warn'],
      checkout,
      cleanEnv({
        NODE_ENV: 'production',
        VITE_CATALOG_URL: '/catalog',
        VITE_API_URL: '/',
        VITE_API_KEY: apiKey,
        VITE_SELLER_DOMAIN: sellerDomain,
        VITE_WHATSAPP_URL: 'https://wa.me/',
      }),
    ),
  ]);
  // A database cannot be created over a connection to itself, so this client uses the one that
  // exists. A `pg` client cannot connect again after `end`, hence the second client below.
  db = new pg.Client({ connectionString: postgres.url });
  await db.connect();
  await db.query('create database ulvia');
  await db.end();
  // The same server and login with another database: only a final `/postgres` becomes `/ulvia`, so
  // a user of that name earlier in the address is left alone.
  databaseUrl = postgres.url.replace(/\/postgres$/, '/ulvia');
  db = new pg.Client({ connectionString: databaseUrl });

  // Port 0 lets the system choose, and the address is read from the log. Both proxies connect from
  // this machine, so the loopback address is the one named as proxy.
  const serveEnv = cleanEnv({
    DATABASE_URL: databaseUrl,
    ULVIA_DATA_DIR: dataDir,
    ULVIA_APP_DIR: appDir,
    ULVIA_CATALOG_DIR: catalogDir,
    ULVIA_HOST: '127.0.0.1',
    ULVIA_PORT: '0',
    ULVIA_API_KEY: apiKey,
    ULVIA_SELLER_DOMAIN: sellerDomain,
    ULVIA_SERVICE_KEY: serviceKey,
    ULVIA_TRUSTED_PROXY: '127.0.0.1',
    // The seller publishes a moment after the first publication at start; a store keeps the minute.
    ULVIA_PUBLISH_MIN_INTERVAL_SECONDS: '1',
  });
  serve = launch('npm', ['run', '--silent', 'serve'], installDir, serveEnv);
  await until('npm run serve listening', () => /"msg":"listening"/.test(serve.output.join('')), serve);
  // Read from the log after the wait above. The pattern expects the host given as `ULVIA_HOST`, so
  // the two change together.
  backendUrl = /"url":"(http:\/\/127\.0\.0\.1:\d+)"/.exec(serve.output.join(''))![1]!;
  await db.connect();

  // The seller and the store, as the operator sets them up on the server with the service key.
  const operatorEnv = cleanEnv({
    ULVIA_BACKEND_URL: backendUrl,
    ULVIA_SERVICE_KEY: serviceKey,
    ULVIA_SELLER_DOMAIN: sellerDomain,
  });
  // The password travels in the environment and not among the arguments, which `runToEnd` repeats
  // in its error message.
  await runToEnd('npm', ['run', '--silent', 'sellers', '--', 'add', seller.user, seller.name], installDir, {
    ...operatorEnv,
    ULVIA_SELLER_PASSWORD: seller.password,
  });
  // The number and the category come back later: the WhatsApp address the customer opens must
  // carry this number, and the garment is saved under this category.
  const storeFile = join(work, 'store.json');
  writeFileSync(
    storeFile,
    JSON.stringify({ whatsapp_number: whatsappNumber, usd_to_cup: 400, categories: [{ name: 'Vestidos' }] }),
  );
  await runToEnd('npm', ['run', '--silent', 'store-setup', '--', storeFile], installDir, operatorEnv);
  // `pg` returns a bigint as text, which is why the ids are typed as strings and passed through
  // `Number`.
  const [category] = (
    await db.query<{ id: string }>("select id from public.categories where name = 'Vestidos' and not deleted")
  ).rows;
  // The first garment, as the seller's product editor saves it, then published as the seller asks.
  const token = await signedInToken();
  const name = 'Vestido de lino';
  // A null product id asks for a new product, and the call returns its id. The stock of 3 matters
  // later: ordering one garment must leave 2.
  const id = Number(
    await asSeller(token, 'save_product', {
      p_product_id: null,
      p_product: { name, code: 'VL-1', category_id: Number(category!.id), price_usd: 25, active: true },
      p_variants: [{ sku: null, size: 'M', color: 'Azul', inventory_code: 'A-1', stock: 3 }],
    }),
  );
  const [variant] = (
    await db.query<{ id: string }>('select id from product_variants where product_id = $1', [id])
  ).rows;
  product = { id, name, variantId: Number(variant!.id) };
  expect(await asSeller(token, 'request_publication', {})).toBe('sent');
  // Version 1 is the publication made at start, before the garment existed, so the wait is for
  // version 2 or later. The file's existence is tested first, because reading a missing file would
  // throw and end the wait.
  await until('the garment published', () => {
    const latest = join(catalogDir, 'snapshot/latest.json');
    return (
      existsSync(latest) && (JSON.parse(readFileSync(latest, 'utf8')) as { version: number }).version >= 2
    );
  });

  // Three ports are needed: HTTPS, the plain one that redirects, and Caddy's admin interface, so
  // that another Caddy on the machine is not in the way.
  const [httpsPort, httpPort, adminPort] = await Promise.all([freePort(), freePort(), freePort()]);
  origin = `https://${site}:${httpsPort}`;
  caddy = launch('caddy', ['run', '--config', join(installDir, 'deploy/Caddyfile')], installDir, {
    ...cleanEnv({
      XDG_DATA_HOME: join(caddyDir, 'data'),
      XDG_CONFIG_HOME: join(caddyDir, 'config'),
      ULVIA_SITE: `${site}:${httpsPort}`,
      ULVIA_HTTPS_PORT: String(httpsPort),
      ULVIA_HTTP_PORT: String(httpPort),
      ULVIA_CADDY_ADMIN: `127.0.0.1:${adminPort}`,
      ULVIA_CERT_ISSUER: 'internal',
      ULVIA_BIND: 'bind 127.0.0.1',
      ULVIA_APP_DIR: appDir,
      ULVIA_CATALOG_DIR: catalogDir,
      ULVIA_BACKEND: backendUrl.replace('http://', ''),
    }),
  });
  // Caddy keeps its own authority's root below `XDG_DATA_HOME`, here the run's folder. Both the
  // log message and the file are awaited, since the steps below read the file.
  const rootCertificate = join(caddyDir, 'data/caddy/pki/authorities/local/root.crt');
  await until(
    'Caddy serving its certificate',
    () => /certificate obtained successfully/.test(caddy.output.join('')) && existsSync(rootCertificate),
    caddy,
  );

  // Set now and read when a request is made; until then the ports are 0.
  proxies.Caddy = { https: httpsPort, http: httpPort, ca: readFileSync(rootCertificate, 'utf8') };
  await startNginx();

  // The phone trusts Caddy's authority the way Chromium on Linux trusts any: in the user's NSS database.
  const nss = join(phoneHome, '.pki/nssdb');
  // Chromium looks for `.pki/nssdb` below HOME, so this path and the HOME given at its launch
  // belong together.
  mkdirSync(nss, { recursive: true });
  await runToEnd('certutil', ['-d', `sql:${nss}`, '-N', '--empty-password'], work, process.env);
  // `C,,` trusts the authority for TLS servers and for nothing else, neither mail nor code
  // signing. Without this entry the page would stop at a certificate error.
  await runToEnd(
    'certutil',
    ['-d', `sql:${nss}`, '-A', '-n', 'Ulvia rehearsal', '-t', 'C,,', '-i', rootCertificate],
    work,
    process.env,
  );
  // Launched after the certificate is in the database, so the browser starts with it trusted.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    env: { ...process.env, HOME: phoneHome },
    // The store's name leads to Caddy on this machine, as the Wi-Fi's DNS would lead a phone to the server.
    args: [`--host-resolver-rules=MAP ${site} 127.0.0.1`],
  });
}, 300_000);

/**
 * deploy/nginx.conf with this machine's names in place of the example's, in front of the same server. Run as
 * root, nginx's workers are another user, who may read the app and the catalogue but not the data folder.
 */
async function startNginx(): Promise<void> {
  const dir = join(work, 'nginx');
  mkdirSync(dir);
  // `mkdtemp` makes a folder that only its owner may enter; workers running as another user must
  // pass through it to reach the app and the catalogue.
  chmodSync(work, 0o755);
  const [key, certificate] = [join(dir, 'key.pem'), join(dir, 'certificate.pem')];
  // A self-signed certificate is its own authority, so the same file is later handed to the client
  // as `ca`. `-nodes` leaves the key without a passphrase that nginx would ask for, and the
  // alternative name is what clients compare with the host.
  await runToEnd(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      certificate,
      '-days',
      '2',
      '-subj',
      `/CN=${site}`,
      '-addext',
      `subjectAltName=DNS:${site}`,
    ],
    dir,
    process.env,
  );
  const [https, http] = await Promise.all([freePort(), freePort()]);
  let config = readFileSync(join(installDir, 'deploy/nginx.conf'), 'utf8');
  // Replaces each occurrence as plain text, and throws when there is none: an edit to the deployed
  // configuration then fails here, instead of leaving an example value in the file under test.
  const swap = (from: string, to: string) => {
    if (!config.includes(from)) throw new Error(`deploy/nginx.conf no longer has "${from}"`);
    config = config.split(from).join(to);
  };
  // The two certificate paths go before the bare host name, because they contain it. Swapped the
  // other way round, they would already read `live/tienda.test/` and no longer be found.
  swap('/etc/letsencrypt/live/tienda.example.com/fullchain.pem', certificate);
  swap('/etc/letsencrypt/live/tienda.example.com/privkey.pem', key);
  swap('tienda.example.com', site);
  swap('/srv/ulvia/app', appDir);
  // The catalogue is served with the root of its parent folder.
  swap('root /srv/ulvia;', `root ${work};`);
  swap('server 127.0.0.1:8080;', `server ${backendUrl.replace('http://', '')};`);
  // Ports 80 and 443 usually need root and may be taken, so both listeners move to free ports on
  // the loopback address, and the IPv6 ones are dropped.
  swap('listen 80;', `listen 127.0.0.1:${http};`);
  swap('listen [::]:80;', '');
  swap('listen 443 ssl http2;', `listen 127.0.0.1:${https} ssl http2;`);
  swap('listen [::]:443 ssl http2;', '');
  writeFileSync(join(dir, 'site.conf'), config);
  // One directive for each kind of temporary file, such as `proxy_temp_path`, pointing into the
  // run's folder, as the built-in places may not be writable for an ordinary user.
  const temp = (name: string) => `${name}_temp_path ${join(dir, name)};`;
  // A main configuration around the site's, which holds only what belongs inside `http`. `daemon
  // off` keeps nginx in the foreground as the launched child, so its exit can be noticed and its
  // group stopped.
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      'daemon off;',
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'error.log')};`,
      'events {}',
      'http {',
      'include /etc/nginx/mime.types;',
      'default_type application/octet-stream;',
      `access_log ${join(dir, 'access.log')};`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp),
      `include ${join(dir, 'site.conf')};`,
      '}',
    ].join('\n'),
  );
  nginx = launch('nginx', ['-c', join(dir, 'nginx.conf')], dir, process.env);
  const ca = readFileSync(certificate, 'utf8');
  // A refused connection while nginx is starting counts as "not yet": the error becomes null and
  // the poll goes on.
  await until(
    'nginx answering',
    async () => (await httpsAsk(https, site, ca, '/').catch(() => null))?.status === 200,
    nginx,
  );
  proxies.nginx = { https, http, ca };
}

// Runs after a failed `beforeAll` too, so each step allows for something that was never started.
// The users of a service go before it: the browser and the proxies before the server, the database
// clients before PostgreSQL.
afterAll(async () => {
  await browser?.close();
  await stop(nginx);
  await db?.end().catch(() => undefined);
  await stop(caddy);
  await stop(serve);
  await postgres?.remove();
  rmSync(work, { recursive: true, force: true });
}, 60_000);

/** A phone that records every address it asks for; WhatsApp is answered on the phone itself. */
async function phoneOnTheWifi(): Promise<{
  phone: Phone;
  page: Page;
  shell: Shell;
  asked: string[];
  opened: string[];
}> {
  const phone = await openPhone(browser);
  // Both this and the recorder below are in place before the first `goto`, so the first page load
  // is covered as well.
  const opened = await captureWhatsApp(phone.context);
  const asked: string[] = [];
  phone.context.on('request', (request) => asked.push(request.url()));
  const page = phone.page;
  await page.goto(origin);
  // Browsers offer service workers only in a secure context, which the app's offline use depends
  // on.
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  const welcome = new WelcomeScreen(page);
  await welcome.sizeLine.waitFor();
  await welcome.download();
  const shell = new Shell(page);
  // The cart's tab is the sign that the download is over and the shop is shown; it gets a minute,
  // more than a poll's default.
  await expect.poll(() => shell.tabLabels(), { timeout: 60_000 }).toContain('Carrito');
  await settled(page);
  return { phone, page, shell, asked, opened };
}

/** Everything the phone asked for went to Caddy's address (or stayed on the phone: WhatsApp, data:, blob:). */
function onlyCaddy(asked: readonly string[]): string[] {
  // Returns the offending addresses rather than a yes or no, so a failed comparison with `[]`
  // names them. The slash after the origin matters: with port 4430, an address on port 44301 would
  // otherwise pass as the same beginning.
  return asked.filter(
    (url) => /^https?:/.test(url) && !url.startsWith(origin + '/') && !url.startsWith('https://wa.me/'),
  );
}

async function tapButton(scope: Locator, text: string): Promise<void> {
  await scope.locator('ion-button', { hasText: text }).click();
}

/** The plain-HTTP port's answer: a redirect to HTTPS, never the app. */
function plainAnswer(port: number): Promise<{ status: number; location: string | undefined }> {
  return new Promise((resolve, reject) => {
    // Node's client does not follow redirects, so the redirect itself is what comes back. The
    // `host` header names the site, as the connection goes to the loopback address.
    const ask = httpRequest(
      { host: '127.0.0.1', port, path: '/producto/1', headers: { host: site } },
      (answer) => {
        answer.resume();
        resolve({ status: answer.statusCode ?? 0, location: answer.headers.location });
      },
    );
    ask.on('error', reject);
    ask.end();
  });
}

/**
 * Folds a header that may be missing or a list into one string, so the expectations compare text
 * with text.
 */
const header = (answer: HttpsAnswer, name: string) => String(answer.headers[name] ?? '');

describe.each(['Caddy', 'nginx'] as const)('deploy/ for %s, in front of npm run serve', (proxy) => {
  // The ports and the certificate are read at each call: the `describe` body runs while tests are
  // collected, before `beforeAll` has filled `proxies`.
  const ask = (path: string, options?: Parameters<typeof httpsAsk>[4]) =>
    httpsAsk(proxies[proxy].https, site, proxies[proxy].ca, path, options);

  it('serves the app as its static host must', async () => {
    const gzip = { headers: { 'accept-encoding': 'gzip' } };
    // Found by its ending, because the build puts a hash in the name.
    const wasm = readdirSync(join(appDir, 'assets')).find((name) => name.endsWith('.wasm'))!;
    const [page, route, worker, manifest, hashed, missing] = await Promise.all([
      ask('/', gzip),
      ask('/producto/1'),
      ask('/sw.js', gzip),
      ask('/manifest.webmanifest'),
      ask(`/assets/${wasm}`, gzip),
      ask('/assets/nothing-here.js'),
    ]);
    expect([page.status, header(page, 'content-type'), header(page, 'content-encoding')]).toEqual([
      200,
      expect.stringMatching(/^text\/html/),
      'gzip',
    ]);
    expect(header(page, 'vary')).toMatch(/accept-encoding/i);
    expect(gunzipSync(page.body).toString()).toContain('<div id="root"');
    // No file has this path; the app's page is served for it and the app's router takes over. It
    // is asked for without gzip, so the body can be read as text.
    expect([route.status, route.body.toString()]).toEqual([200, expect.stringContaining('<div id="root"')]);
    // `no-cache` lets a copy be kept but makes the browser ask before using it, so a new build is
    // noticed at the next visit.
    for (const revalidated of [page, route, worker, manifest])
      expect(header(revalidated, 'cache-control')).toBe('no-cache');
    expect(header(worker, 'content-type')).toMatch(/javascript/);
    expect(header(manifest, 'content-type')).toMatch(/^application\/manifest\+json/);
    expect([header(hashed, 'content-type'), header(hashed, 'content-encoding')]).toEqual([
      'application/wasm',
      'gzip',
    ]);
    // A year in seconds (365 × 86,400). It suits files whose name changes with their content,
    // which therefore need no second look.
    expect(header(hashed, 'cache-control')).toBe('public, max-age=31536000, immutable');
    // The page served for unknown routes must not stand in for a missing asset: a script request
    // answered with HTML would fail in a more confusing way.
    expect(missing.status).toBe(404);
    const plain = await plainAnswer(proxies[proxy].http);
    // Both are permanent redirects, and either proxy may use the one it prefers.
    expect([301, 308]).toContain(plain.status);
    expect(plain.location).toMatch(/^https:\/\//);
  });

  it('serves the catalogue folder with ranges, open to any origin, its manifests fresh', async () => {
    const latest = await ask('/catalog/snapshot/latest.json');
    expect([
      latest.status,
      header(latest, 'cache-control'),
      header(latest, 'access-control-allow-origin'),
    ]).toEqual([200, 'no-cache', '*']);
    const { path, bytes } = JSON.parse(latest.body.toString()) as { path: string; bytes: number };
    // Both ends of a range count, so `0-9` is ten bytes. The total after the slash must equal the
    // size the manifest gives, which ties the manifest to the file served.
    const part = await ask(`/catalog/${path}`, { headers: { range: 'bytes=0-9' } });
    expect([part.status, header(part, 'content-range'), part.body.length]).toEqual([
      206,
      `bytes 0-9/${bytes}`,
      10,
    ]);
    expect(header(part, 'cache-control')).toBe('public, max-age=31536000, immutable');
    expect(header(part, 'access-control-allow-origin')).toBe('*');
    // Ranges count the bytes of the stored file, so the proxy must not compress it on the way.
    expect(header(part, 'content-encoding')).toBe('');
  });

  it('passes the backend on with the address it saw, not one the client wrote', async () => {
    // Each proxy gets its own forged address, because both runs share one server log and the
    // search at the end covers the whole of it.
    const forged = `198.51.100.${proxy === 'Caddy' ? 1 : 2}`;
    const answer = await ask('/rest/v1/rpc/create_order', {
      method: 'POST',
      headers: { apikey: apiKey, 'content-type': 'application/json', 'x-forwarded-for': forged },
      body: '{}',
    });
    // The empty order is meant to be refused. A status in the 400s comes with a working backend,
    // while a proxy that cannot reach it answers in the 500s.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    await until('the request in the server’s log', () =>
      serve.output.join('').includes('"path":"/rest/v1/rpc/create_order"'),
    );
    const lines = serve.output
      .join('')
      .split('\n')
      .filter((line) => line.includes('"path":"/rest/v1/rpc/create_order"'));
    expect(lines.at(-1)).toContain('"client":"127.0.0.1"');
    expect(serve.output.join('')).not.toContain(forged);
  });
});

/**
 * Set by the customer's test and read by the seller's, so the two run in this order and the second
 * depends on the first.
 */
let orderId: number;

describe('the store’s own server behind Caddy', () => {
  it('serves the app over HTTPS with its service worker, as a phone installs it', async () => {
    const { phone, page, asked } = await phoneOnTheWifi();
    // `ready` resolves once a worker is active, so this also waits for the installation to finish.
    const worker = await page.evaluate(() =>
      navigator.serviceWorker.ready.then((registration) => registration.active?.scriptURL ?? null),
    );
    expect(worker).toBe(`${origin}/sw.js`);
    expect(onlyCaddy(asked)).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('lets a customer download the catalogue and order a garment', async () => {
    const { phone, page, shell, asked, opened } = await phoneOnTheWifi();
    await page.goto(`${origin}/producto/${product.id}`);
    // Ionic keeps earlier pages in the document and marks them hidden, so the selector leaves
    // those out.
    const screen = page.locator('.product-screen:not(.ion-page-hidden)');
    await screen.locator('.product-name', { hasText: product.name }).waitFor();
    await settled(page);
    await screen.locator('.add-to-cart-button:not([disabled])').click();
    // Waits for the mark that the garment is in the cart before the full page load below, which
    // discards whatever the page holds in memory.
    await screen.locator('.add-to-cart-in-cart').waitFor();
    // The product page covers the tabs; the customer comes back to them.
    await page.goto(origin);

    await shell.open('Carrito');
    const cart = new CartPage(page);
    await expect
      .poll(() => cart.lines().then((lines) => lines.map((line) => line[0])))
      .toEqual([product.name]);
    await cart.placeOrder();
    const form = new CheckoutPage(page);
    await form.root.waitFor();
    await settled(page);
    await form.fill({
      name: 'Beatriz Gómez',
      phone: '+53 5 222 0002',
      address: 'Calle 10 #5, Playa',
      payment: 'Efectivo USD',
    });
    await form.send();
    const sent = new OrderSentPage(page);
    await sent.root.waitFor();
    // "Pedido #12" gives 12. Any other title gives NaN, which fails the comparison with 0.
    orderId = Number(/^Pedido #(\d+)$/.exec((await sent.title.textContent()) ?? '')?.[1]);
    expect(orderId).toBeGreaterThan(0);
    await expect.poll(() => opened.length).toBe(1);
    expect(new URL(opened[0]!).pathname).toBe(`/${whatsappNumber}`);

    // Read from the database itself, so the order is proved to have arrived and not merely to be
    // shown on the phone. One garment of the three in stock was ordered, hence 2.
    const { rows } = await db.query<{ status: string; stock: number }>(
      `select o.status, v.stock from orders o join order_items i on i.order_id = o.id
         join product_variants v on v.id = i.variant_id where o.id = $1`,
      [orderId],
    );
    expect(rows).toEqual([{ status: 'active', stock: 2 }]);
    expect(onlyCaddy(asked)).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('lets the seller sign in on a phone and confirm the order', async () => {
    const { phone, page, shell, asked } = await phoneOnTheWifi();
    await shell.open('Ajustes');
    await shownPage(page).locator('ion-item', { hasText: 'Acceso para vendedores' }).click();
    const login = page.locator('.seller-login');
    await login.waitFor();
    await settled(page);
    // The fields are told apart by position: the user name first, then the password. The user name
    // goes in without its domain.
    await login.locator('ion-input').nth(0).locator('input').fill(seller.user);
    await login.locator('ion-input').nth(1).locator('input').fill(seller.password);
    await tapButton(login, 'Entrar');
    // The whole list is compared, so this also checks that the customer's cart tab has gone.
    await expect.poll(() => shell.tabLabels()).toEqual(['Inicio', 'Buscar', 'Tienda', 'Pedidos', 'Ajustes']);

    await shell.open('Pedidos');
    // The text goes on past the number to the separator, so that order 1 does not also match the
    // row of order 12.
    const row = page.locator('.seller-orders .order-list:not([hidden]) ion-item', {
      hasText: `Pedido #${orderId} · `,
    });
    await row.click();
    const order = page.locator('.seller-order');
    await order.locator('.order-status').waitFor();
    await settled(page);
    await order.locator('ion-footer ion-button', { hasText: 'Confirmar pedido' }).click();
    // The footer's button only opens this question; the order changes when the alert is answered.
    const confirm = page.locator('ion-alert button', { hasText: 'Confirmar' });
    await confirm.waitFor();
    await settled(page);
    await confirm.click();
    await expect.poll(() => shell.toastMessage()).toBe('Pedido confirmado.');

    // The message on the phone could appear without the change being stored, so the row is checked
    // too.
    const { rows } = await db.query<{ status: string }>('select status from orders where id = $1', [orderId]);
    expect(rows).toEqual([{ status: 'confirmed' }]);
    expect(onlyCaddy(asked)).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('stops the server cleanly, as a supervisor stops it', async () => {
    // Belongs at the end of the suite, as the other tests need the server. The wait below is given
    // no process, because `until` would take npm's own end for a failure.
    await stop(serve);
    // npm ends by the signal; the server itself finishes its work and says so.
    await until('the server stopped', () => /"msg":"stopped"/.test(serve.output.join('')));
    // No demo data and no password ever went to its log.
    expect(serve.output.join('')).not.toContain(seller.password);
    // Searched in the whole output since the launch, which covers the setup and the requests of
    // every test above.
    expect(serve.output.join('')).not.toMatch(/demo/i);
  });
});
