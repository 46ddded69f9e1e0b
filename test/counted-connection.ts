// A connection that counts the messages it sends to the database: what a test reads to tell whether some
// code went to the database at all.
import { AppDatabase } from '../src/data/database/app-database.ts';
import type { LocalDatabaseHost } from '../src/data/database/local-database-host.ts';

export function countedConnection(host: LocalDatabaseHost): { db: AppDatabase; sent: () => number } {
  const port = host.port();
  let sent = 0;
  const db = AppDatabase.open({
    ...port,
    request: (request) => {
      sent++;
      return port.request(request);
    },
  });
  return { db, sent: () => sent };
}
