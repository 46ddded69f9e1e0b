// Starts the benchmark worker, then measures the app's real path from the page (one batch message to the
// database worker, structured clone included), and leaves all figures on the page for the driver.
import { openBrowserDatabase } from '../../src/data/database/browser-database.ts';
import { catalogue, typedStatements } from '../database-workload.ts';

const runs = Number(new URLSearchParams(location.search).get('runs') ?? 3);
const publish = (value: unknown) => ((window as unknown as { benchResult: unknown }).benchResult = value);

async function fromPage(): Promise<number[]> {
  const db = openBrowserDatabase();
  const rows = catalogue();
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    await db.batch([
      db.products.definition.deleteAllStatement(),
      db.productVariants.definition.deleteAllStatement(),
      db.productImages.definition.deleteAllStatement(),
    ]);
    const t = performance.now();
    await db.batch(typedStatements(db, rows));
    times.push(performance.now() - t);
  }
  return times;
}

const worker = new Worker(new URL('./database-bench-worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = async (event: MessageEvent<Record<string, unknown>>) => {
  worker.terminate();
  if ('error' in event.data) {
    publish(event.data);
    return;
  }
  try {
    publish({ ...event.data, pageInsert: await fromPage() });
  } catch (error) {
    publish({ error: String(error) });
  }
};
worker.onerror = (event) => publish({ error: event.message });
worker.postMessage({ runs });
