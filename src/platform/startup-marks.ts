// Named moments of start-up on the browser's performance timeline, read by bench/startup-bench.ts.
export type StartupMark = 'ulvia-database-ready' | 'ulvia-welcome' | 'ulvia-shell';

export function markStartup(name: StartupMark): void {
  if (globalThis.performance?.getEntriesByName(name).length === 0) performance.mark(name);
}
