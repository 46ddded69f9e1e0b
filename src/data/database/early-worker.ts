// The database worker a page may start from its HTML, before the entry chunk has even been fetched: the
// build writes a few lines into the page's head that start it when a catalogue is remembered (see
// vite-plugin-early-worker.ts), and the page's database client takes it over on first use.

/** What the page's head leaves on `window`. */
export interface EarlyWorker {
  readonly worker: Worker;
  readonly file: string;
  /** Set by the head's own error handler: the script failed to load or threw before anyone listened. */
  failed?: boolean;
}

export const earlyWorkerGlobal = 'ulviaEarlyDatabaseWorker';

/** The worker the page's head started for `file`, once; none if it failed or was never started. */
export function takeEarlyWorker(file: string): Worker | null {
  const holder = globalThis as unknown as Record<string, EarlyWorker | undefined>;
  const early = holder[earlyWorkerGlobal];
  if (early === undefined || early.file !== file) return null;
  delete holder[earlyWorkerGlobal];
  if (early.failed === true) {
    early.worker.terminate();
    return null;
  }
  return early.worker;
}

/** The head script: plain ES5, run while the page is parsed. */
export function earlyWorkerScript(workerUrl: string, file: string, presenceKey: string): string {
  const holder = `window[${JSON.stringify(earlyWorkerGlobal)}]`;
  return [
    'try{',
    `if(localStorage.getItem(${JSON.stringify(presenceKey)})==="1"){`,
    `var w=new Worker(${JSON.stringify(workerUrl)},{type:"module",name:${JSON.stringify(file)}});`,
    `var e=${holder}={worker:w,file:${JSON.stringify(file)}};`,
    'w.onerror=function(v){v.preventDefault();e.failed=true};',
    '}}catch(x){}',
  ].join('');
}
