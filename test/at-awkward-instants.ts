// The Node suite once more at each instant where naive date code breaks, with the machine's clock and zone
// set there by libfaketime (Debian's faketime, which .ci/run installs): the turn of the year in the store's
// zone and in UTC, a leap day, and both of Havana's daylight-saving changes. Each run starts its clock at
// the instant and lets it run on, so timers and timeouts behave as they do on any day.
import { spawnSync } from 'node:child_process';

interface Instant {
  readonly name: string;
  /** When the run starts, in UTC (ISO 8601). */
  readonly utc: string;
  /** The machine's own zone for the run. */
  readonly zone: string;
}

const instants: readonly Instant[] = [
  { name: '1 January, just after midnight in Havana', utc: '2028-01-01T05:00:30Z', zone: 'America/Havana' },
  { name: '31 December 23:59 in Havana, already 1 January in UTC', utc: '2028-01-01T04:59:00Z', zone: 'UTC' },
  { name: '29 February', utc: '2028-02-29T17:00:00Z', zone: 'Asia/Tokyo' },
  { name: 'Havana, the night the clocks go forward', utc: '2027-03-14T05:30:00Z', zone: 'America/Havana' },
  {
    name: 'Havana, the first 00:30 of the night the clocks go back',
    utc: '2027-11-07T04:30:00Z',
    zone: 'America/Havana',
  },
  {
    name: 'Havana, the second 00:30 of the night the clocks go back',
    utc: '2027-11-07T05:30:00Z',
    zone: 'UTC',
  },
];

if (spawnSync('faketime', ['--version'], { stdio: 'ignore' }).error) {
  console.error('faketime is not installed (Debian package faketime); .ci/run installs it.');
  process.exit(1);
}

const only = process.argv.slice(2);
const failed: string[] = [];
for (const instant of instants) {
  console.log(`\n=== ${instant.name}: ${instant.utc}, machine zone ${instant.zone}`);
  // An offset from the real clock, in seconds: faketime reads an absolute time in the zone of the run,
  // where the night the clocks go back has one wall time twice.
  const offset = Math.round((Date.parse(instant.utc) - Date.now()) / 1000);
  const run = spawnSync(
    'faketime',
    ['-f', `${offset >= 0 ? '+' : ''}${offset}`, 'npx', 'vitest', 'run', '--project', 'node', ...only],
    {
      stdio: 'inherit',
      env: { ...process.env, TZ: instant.zone },
    },
  );
  if (run.status !== 0) failed.push(instant.name);
}
if (failed.length > 0) {
  console.error(`\nThe Node suite failed at: ${failed.join('; ')}`);
  process.exit(1);
}
