// Expires orders on a timer as a hosted scheduler would; order functions also expire them on every call.
import type { Database } from './database.ts';

export function startExpiryTimer(db: Database, log: (line: string) => void, everyMs = 60_000): () => void {
  const timer = setInterval(() => {
    db.query('select public.expire_orders()').catch((error: unknown) =>
      log(`order expiry failed: ${String(error)}`),
    );
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
