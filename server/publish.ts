// `npm run publish`: one publication, for a deployment that publishes from cron or a scheduled workflow.
// It finishes an interrupted publication, publishes what changed, expires orders, and with
// ULVIA_REPORT_IN_SECONDS promises for that long that "Publicar" requests are picked up (by the next run).
import { publish } from './publisher.ts';
import { openPublisherSettings } from './publisher-settings.ts';

const log = (line: string) => console.error(line);
let settings: Awaited<ReturnType<typeof openPublisherSettings>>;
try {
  settings = await openPublisherSettings();
} catch (error) {
  console.error(`publication not started: ${(error as Error).message}`);
  process.exit(2);
}
const { db } = settings;
try {
  // Requests a killed run had taken up wait for this one.
  await db.query("update public.publications set status = 'requested' where status = 'running'");
  const result = await publish({ ...settings, log });
  console.log(
    result.changed ? `published version ${result.version}` : `unchanged at version ${result.version}`,
  );
  await db.query('select public.expire_orders()');
  if (settings.reportInSeconds !== null)
    await db.query('select public.publisher_report_in($1)', [settings.reportInSeconds]);
} catch (error) {
  console.error(`publication failed: ${(error as Error).stack ?? String(error)}`);
  await db
    .query(
      `update public.publications set status = 'failed', error = $1, finished_at = now() where status = 'running'`,
      [String(error)],
    )
    .catch(() => undefined);
  process.exitCode = 1;
} finally {
  await db.close();
}
