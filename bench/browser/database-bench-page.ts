// Starts the benchmark worker and leaves its figures on the page for the driver to collect.
const runs = Number(new URLSearchParams(location.search).get('runs') ?? 3);
const worker = new Worker(new URL('./database-bench-worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = (event: MessageEvent<unknown>) => {
  (window as unknown as { benchResult: unknown }).benchResult = event.data;
};
worker.onerror = (event) => {
  (window as unknown as { benchResult: unknown }).benchResult = { error: event.message };
};
worker.postMessage({ runs });
