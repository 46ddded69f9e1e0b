// The backend suite once more against a real PostgreSQL server, when .ci/run (or a developer) names one in
// ULVIA_TEST_DATABASE_URL; each test file makes and drops its own database there.
import { spawnSync } from 'node:child_process';

const url = process.env.ULVIA_TEST_DATABASE_URL;
if (!url) {
  console.log('backend suite on PostgreSQL skipped: ULVIA_TEST_DATABASE_URL is not set (.ci/run sets it)');
} else {
  const run = spawnSync('npx', ['vitest', 'run', '--project', 'node', 'server/'], {
    stdio: 'inherit',
    env: { ...process.env, DATABASE_URL: url },
  });
  process.exitCode = run.status ?? 1;
}
