// The five settings a deployment builds into the app. A build that silently fell back to the local
// defaults would ship an app that talks to the phone's own 127.0.0.1, so every build stops here with the
// setting's name unless each one is given and reachable from a phone, or ULVIA_LOCAL_BUILD=1 says the build
// is for this machine only (`npm start`, the test suite, the benches).
import type { Plugin, ResolvedConfig } from 'vite';

export const buildSettingNames = [
  'VITE_CATALOG_URL',
  'VITE_API_URL',
  'VITE_API_KEY',
  'VITE_SELLER_DOMAIN',
  'VITE_WHATSAPP_URL',
] as const;

/** The flag that lets a build keep local addresses. */
export const localBuildFlag = 'ULVIA_LOCAL_BUILD';

type Env = Readonly<Record<string, string | undefined>>;

function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '0.0.0.0' ||
    host === '::1' ||
    host === '::' ||
    /^::ffff:127\./.test(host) ||
    /^::ffff:7f[0-9a-f]{2}:/.test(host)
  );
}

/** What is wrong with an address a phone must reach; null when it is fine. A path means the app's own origin. */
function addressProblem(value: string, pathAllowed: boolean): string | null {
  if (pathAllowed && value.startsWith('/') && !value.startsWith('//'))
    return /[?#]/.test(value) ? 'a path without "?" or "#"' : null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return pathAllowed
      ? 'an https:// address or a path of the app’s own origin ("/…")'
      : 'an https:// address';
  }
  if (isLoopback(url.hostname))
    return `${url.hostname} is the phone itself (a loopback address), not the store’s server`;
  if (url.protocol !== 'https:')
    return 'must be https://: the service worker and installing the app need a secure connection';
  if (url.search || url.hash) return 'an address without "?" or "#"';
  return null;
}

/** A key that gives its holder the owner's rights, which must never reach a phone. */
function isSecretKey(key: string): boolean {
  if (key.startsWith('sb_secret_')) return true;
  const payload = key.split('.')[1];
  if (key.split('.').length !== 3 || payload === undefined) return false;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { role?: unknown };
    return claims.role === 'service_role';
  } catch {
    return false;
  }
}

const explained: Record<(typeof buildSettingNames)[number], string> = {
  VITE_CATALOG_URL: 'the published catalogue’s address',
  VITE_API_URL: 'the store backend’s address',
  VITE_API_KEY: 'the backend’s publishable key',
  VITE_SELLER_DOMAIN: 'the sellers’ sign-in pseudo-domain',
  VITE_WHATSAPP_URL: 'WhatsApp’s click-to-chat base address',
};

/** Every problem of a deployment's settings, one line each, naming the setting. */
export function buildSettingProblems(env: Env): string[] {
  const problems: string[] = [];
  for (const name of buildSettingNames) {
    const value = env[name]?.trim() ?? '';
    if (value === '') {
      problems.push(`${name} is not set (${explained[name]})`);
      continue;
    }
    let problem: string | null = null;
    if (name === 'VITE_CATALOG_URL' || name === 'VITE_API_URL') problem = addressProblem(value, true);
    else if (name === 'VITE_WHATSAPP_URL') problem = addressProblem(value, false);
    else if (name === 'VITE_API_KEY' && isSecretKey(value))
      problem = 'is a secret key: the app needs the publishable one, which any phone may see';
    else if (name === 'VITE_SELLER_DOMAIN' && !/^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(value))
      problem = 'a domain such as "tienda.local"';
    if (problem !== null) problems.push(`${name}=${value}: ${problem}`);
  }
  // The test hooks put the app's services on the page for any script to call.
  if (env.VITE_TEST_HOOKS === 'true') problems.push('VITE_TEST_HOOKS=true: only for the test suite’s build');
  return problems;
}

export function buildSettingsPlugin(processEnv: Env = process.env): Plugin {
  return {
    name: 'ulvia-build-settings',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      // The routes, the service worker's scope and the manifest assume the root, whatever the build.
      if (config.base !== '/')
        throw new Error(
          `The app is served at the root of a domain only, not under ${config.base} (see docs/deploy.md).`,
        );
      if (processEnv[localBuildFlag] === '1') return;
      const problems = buildSettingProblems(config.env as Env);
      if (problems.length === 0) return;
      throw new Error(
        [
          'The build settings are not ready for a deployment:',
          ...problems.map((line) => `  ${line}`),
          'Set them in the environment or in .env.production (see .env.example), or build with',
          `${localBuildFlag}=1 for an app that only runs against this machine.`,
        ].join('\n'),
      );
    },
  };
}
