// docs/deploy.md names only commands that the tests run: the npm scripts the owner's commands are, with the
// arguments those tests give, and the psql and pg_dump lines that the hosted-path test runs as written.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { deployCommand, deployCommands } from './deploy-doc.ts';

const scripts = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts;

// What each tested command is called with in server/*-cli.test.ts, server/store-setup.test.ts,
// server/hosted-path.test.ts and e2e/own-server.test.ts; the build runs in every e2e run.
const tested: RegExp[] = [
  /^npm run sellers -- (add \w+ "[^"]+"|reset-password \w+|deactivate \w+|reactivate \w+|list)$/,
  /^npm run store-setup -- \S+\.json$/,
  /^(ULVIA_CATALOG_BUCKET=catalog )?npm run publish(er)?$/,
  /^(VITE_[A-Z_]+=\S+ )+npm run build$/,
  /^export (ULVIA_BACKEND_URL|ULVIA_SERVICE_KEY|ULVIA_SELLER_DOMAIN|DATABASE_URL)=/,
  // Caddy with deploy/Caddyfile and its settings, as e2e/own-server.test.ts runs it.
  /^(ULVIA_[A-Z_]+=\S+ )+caddy run --config deploy\/Caddyfile$/,
];

describe('docs/deploy.md', () => {
  it('names only tested commands and existing scripts', () => {
    const runByHostedTest = [deployCommand('for f in supabase/migrations/'), deployCommand('pg_dump ')];
    for (const line of deployCommands) {
      const script = line.match(/npm run ([\w-]+)/)?.[1];
      if (script) expect([line, scripts[script] !== undefined]).toEqual([line, true]);
      expect([line, runByHostedTest.includes(line) || tested.some((form) => form.test(line))]).toEqual([
        line,
        true,
      ]);
    }
    expect(deployCommands.length).toBeGreaterThan(8);
  });

  it('documents every setting the commands read', () => {
    const page = readFileSync(new URL('../docs/deploy.md', import.meta.url), 'utf8');
    for (const setting of [
      'ULVIA_BACKEND_URL',
      'ULVIA_SERVICE_KEY',
      'ULVIA_SELLER_DOMAIN',
      'ULVIA_SELLER_PASSWORD',
      'DATABASE_URL',
      'ULVIA_CATALOG_BUCKET',
      'ULVIA_CATALOG_DIR',
      'ULVIA_KEEP_CHANGES',
      'ULVIA_REPORT_IN_SECONDS',
      'ULVIA_PUBLISH_MIN_INTERVAL_SECONDS',
      'ULVIA_EXPIRY_SECONDS',
    ])
      expect([setting, page.includes(setting)]).toEqual([setting, true]);
  });
});
