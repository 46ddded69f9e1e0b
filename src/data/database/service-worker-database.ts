// The database inside the service worker, which cannot start workers of its own: a connection of its own on
// the same file and VFS as the page's worker. Commits are announced to the page on the change channel, and
// the page's commits reach this context's live queries the same way.
import type { AppDatabase } from './app-database.ts';
import { changeChannelName, openBrowserSqlite } from './browser-sqlite.ts';
import { LocalDatabaseHost } from './local-database-host.ts';

let host: LocalDatabaseHost | null = null;

function serviceWorkerHost(): LocalDatabaseHost {
  if (host) return host;
  const channel = new BroadcastChannel(changeChannelName);
  const created = new LocalDatabaseHost({
    open: () => openBrowserSqlite(),
    announce: (tables) => channel.postMessage(tables),
  });
  channel.onmessage = (event: MessageEvent<readonly string[]>) => created.dispatch(event.data);
  host = created;
  return created;
}

/** A new `AppDatabase` for a run of work in the service worker; closing it ends only that object. */
export function openServiceWorkerDatabase(): AppDatabase {
  return serviceWorkerHost().connect();
}
