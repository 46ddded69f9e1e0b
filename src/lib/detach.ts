// Work that runs on while its caller goes on: a notice shown, a reload after a tap, a sync started on a
// resume. Nobody waits for it, so its failure must not go unseen: it is reported where an uncaught error is
// (the browser's console and error event, which the browser tests fail on), or on stderr in Node.

/** Lets `task` run without waiting for it; a failure is reported, never left as an unhandled rejection. */
export function detach(task: PromiseLike<unknown> | undefined): void {
  task?.then(undefined, reportFailure);
}

function reportFailure(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}
