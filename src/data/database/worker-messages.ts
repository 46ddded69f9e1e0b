// The messages between the page and its database worker.
import type { SqlRequest, SqlResponse } from './sql-protocol.ts';

export interface WorkerCall {
  readonly id: number;
  readonly request: SqlRequest;
}

export type WorkerAnswer = { readonly id: number; readonly response: SqlResponse };
