// A database port whose requests wait until `released` settles: the page of a first visit draws the welcome
// screen without the database worker, its script and its wasm competing with the page's own downloads.
import type { DatabasePort } from './sql-protocol.ts';

export function heldUntil(port: DatabasePort, released: Promise<void>): DatabasePort {
  // A failed release still lets the requests through: holding them for ever would hang every caller.
  const open = released.catch(() => undefined);
  return {
    request: (request) => open.then(() => port.request(request)),
    onTablesChanged: (listener) => port.onTablesChanged(listener),
    close: () => port.close(),
  };
}
