// The page's database worker: owns the page's only connection, answers requests in arrival order and
// announces every commit on the change channel, where every context (the page, the service worker) hears it.
import { changeChannelName, openBrowserSqlite } from './browser-sqlite.ts';
import { LocalDatabaseHost } from './local-database-host.ts';
import { DatabaseError, type SqlRequest } from './sql-protocol.ts';
import type { WorkerAnswer, WorkerCall } from './worker-messages.ts';
import { detach } from '../../lib/detach.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const channel = new BroadcastChannel(changeChannelName);
const host = new LocalDatabaseHost({
  open: () => openBrowserSqlite(scope.name === '' ? undefined : scope.name),
  announce: (tables) => channel.postMessage(tables),
});

// The page starts this worker before it draws anything, so the wasm fetch, its compilation and the opening
// of the file run while the page is still busy with its own start.
void host.connection.run({ statements: [] }).catch(() => undefined);

scope.onmessage = (event: MessageEvent<WorkerCall>) => {
  const { id, request } = event.data;
  detach(answer(id, request));
};

async function answer(id: number, request: SqlRequest): Promise<void> {
  let message: WorkerAnswer;
  try {
    message = { id, response: { ok: true, results: await host.connection.run(request) } };
  } catch (error) {
    const failure =
      error instanceof DatabaseError
        ? error
        : new DatabaseError('sql', error instanceof Error ? error.message : String(error));
    message = { id, response: { ok: false, error: failure.toJson() } };
  }
  scope.postMessage(message);
}
