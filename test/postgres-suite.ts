// The backend suite once more against a real PostgreSQL server, when .ci/run (or a developer) names one in
// ULVIA_TEST_DATABASE_URL; each test file makes and drops its own database there. Without one the run is
// skipped, and says so plainly: a green `npm test` then means the backend was checked on PGlite only, where
// requests sent at once are served one at a time.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

/** A PostgreSQL server program on this machine (Debian's layout, as .ci/run installs it, or on the PATH). */
function postgresInstalled(): boolean {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian) && readdirSync(debian).some((v) => existsSync(`${debian}/${v}/bin/pg_ctl`)))
    return true;
  return spawnSync('pg_ctl', ['--version'], { stdio: 'ignore' }).status === 0;
}

const url = process.env.ULVIA_TEST_DATABASE_URL;
if (!url) {
  const lines = [
    'SKIPPED: the backend suite on PostgreSQL did not run (ULVIA_TEST_DATABASE_URL is not set).',
    postgresInstalled()
      ? 'PostgreSQL is installed on this machine: run .ci/run, which starts a throwaway server and sets it.'
      : 'The backend was checked on PGlite only; .ci/run installs PostgreSQL and runs it there.',
  ];
  const rule = '='.repeat(Math.max(...lines.map((l) => l.length)));
  console.log(['', rule, ...lines, rule, ''].join('\n'));
} else {
  const run = spawnSync('npx', ['vitest', 'run', '--project', 'node', 'server/'], {
    stdio: 'inherit',
    env: { ...process.env, DATABASE_URL: url },
  });
  process.exitCode = run.status ?? 1;
}
