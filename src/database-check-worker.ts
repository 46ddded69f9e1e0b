// The service worker's half of the database check (see database-check.ts): on the page's request it writes
// the display currency through the service worker's own connection and answers when it has committed.
import { openServiceWorkerDatabase } from './data/database/service-worker-database.ts';

export function answerDatabaseCheck(event: ExtendableMessageEvent): void {
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== 'database-check')
    return;
  const currency = (data as { currency?: unknown }).currency;
  if (currency !== 'CUP' && currency !== 'USD') return;
  event.waitUntil(
    (async () => {
      const db = openServiceWorkerDatabase();
      try {
        await db.localPrefs.update({ id: 1 }, { currency });
        event.source?.postMessage({ type: 'database-check', ok: true });
      } catch (error) {
        event.source?.postMessage({ type: 'database-check', ok: false, error: String(error) });
      } finally {
        await db.close();
      }
    })(),
  );
}
