// The publisher job with a fault injector armed: it kills its own process (SIGKILL, nothing runs after) just
// before the named write step of its first publication. Settings come from the environment as for
// `npm run publisher`. Run: npx tsx test/killed-publisher.ts <step>
import { startPublisherJob } from '../server/publisher-job.ts';
import { openPublisherSettings } from '../server/publisher-settings.ts';

const step = process.argv[2];
const settings = await openPublisherSettings();
await startPublisherJob({
  ...settings,
  log: (line) => console.error(line),
  beforeStep: (at) => {
    if (at === step) process.kill(process.pid, 'SIGKILL');
  },
});
console.log('publisher running');
setInterval(() => undefined, 1 << 30);
