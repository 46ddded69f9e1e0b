// `npm run publisher`: the publisher job (publisher-job.ts) until SIGINT or SIGTERM, which let a running
// publication end first.
import { startPublisherJob } from './publisher-job.ts';
import { detach } from '../src/lib/detach.ts';
import { openPublisherSettings } from './publisher-settings.ts';

const log = (line: string) => console.error(line);
let settings: Awaited<ReturnType<typeof openPublisherSettings>>;
try {
  settings = await openPublisherSettings();
} catch (error) {
  console.error(`publisher not started: ${(error as Error).message}`);
  process.exit(2);
}
const job = await startPublisherJob({ ...settings, log });
console.log(`publisher running: ${settings.target.description}`);
// The job's own timers do not hold the process open (it may run inside a server); this one does.
const keepAlive = setInterval(() => undefined, 1 << 30);
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  clearInterval(keepAlive);
  await job.stop();
  await settings.db.close();
  console.log('publisher stopped');
  process.exit(0);
};
process.on('SIGINT', () => detach(stop()));
process.on('SIGTERM', () => detach(stop()));
