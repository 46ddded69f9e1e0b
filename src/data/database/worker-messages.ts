// The messages between the page and its database worker.
import type { SqlRequest, SqlResponse } from './sql-protocol.ts';

export interface WorkerCall {
  readonly id: number;
  readonly request: SqlRequest;
}

export type WorkerAnswer = { readonly id: number; readonly response: SqlResponse };

/**
 * Every context must pass this name to BroadcastChannel to hear about the others' commits. It lives here, not
 * beside the SQLite build, so the page's bundle does not pull the SQLite glue code in for one text.
 */
export const changeChannelName = 'ulvia-table-changes';

/** The app's database file; the worker opens the file named by its worker name, this one by default. */
export const databaseFile = 'ulvia.sqlite';
