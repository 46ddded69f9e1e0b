// bcrypt on a small pool of worker threads. bcryptjs's own asynchronous calls still compute on the main
// thread (in slices), so a burst of sign-ins slowed every other request; here the main thread only sends
// and receives messages. Workers start on first use and do not keep the process alive. The jobs waiting for a
// worker are bounded: past the bound a job is refused at once (`PasswordHasherBusyError`), so a flood of
// sign-ins is answered "try again shortly" instead of making every sign-in behind it wait for seconds.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

type Job =
  { kind: 'hash'; password: string; rounds: number } | { kind: 'compare'; password: string; hash: string };

interface Pending {
  job: Job;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  running: Map<number, Pending>;
}

const workerFile = new URL('./password-worker.mjs', import.meta.url);

export class PasswordHasherBusyError extends Error {
  readonly kind = 'busy';
  constructor() {
    super('password hashing is busy');
  }
}

/** bcrypt at cost 10 takes ~60 ms a check: 64 waiting jobs on four workers are about a second's wait. */
export const defaultMaxWaiting = 64;

export class PasswordHasher {
  private readonly _slots: Slot[] = [];
  private readonly _queue: Pending[] = [];
  private _nextId = 1;

  constructor(
    private readonly _size = Math.max(1, Math.min(4, availableParallelism() - 1)),
    private readonly _maxWaiting = defaultMaxWaiting,
  ) {}

  /** Jobs waiting for a worker. */
  get waiting(): number {
    return this._queue.length;
  }

  hash(password: string, rounds = 10): Promise<string> {
    return this._run({ kind: 'hash', password, rounds }) as Promise<string>;
  }

  compare(password: string, hash: string): Promise<boolean> {
    return this._run({ kind: 'compare', password, hash }) as Promise<boolean>;
  }

  private _run(job: Job): Promise<unknown> {
    // Jobs wait only while every worker is busy, so a full queue means this one would wait behind them all.
    if (this._queue.length >= this._maxWaiting) return Promise.reject(new PasswordHasherBusyError());
    return new Promise((resolve, reject) => {
      this._queue.push({ job, resolve, reject });
      this._dispatch();
    });
  }

  private _dispatch(): void {
    while (this._queue.length > 0) {
      const slot = this._idleSlot();
      if (!slot) return;
      const pending = this._queue.shift()!;
      const id = this._nextId++;
      slot.running.set(id, pending);
      slot.worker.postMessage({ id, ...pending.job });
    }
  }

  private _idleSlot(): Slot | undefined {
    const idle = this._slots.find((s) => s.running.size === 0);
    if (idle) return idle;
    if (this._slots.length >= this._size) return undefined;
    const slot: Slot = { worker: new Worker(workerFile), running: new Map() };
    slot.worker.on('message', (answer: { id: number; result?: unknown; error?: string }) => {
      const pending = slot.running.get(answer.id);
      slot.running.delete(answer.id);
      if (answer.error === undefined) pending?.resolve(answer.result);
      else pending?.reject(new Error(`password hashing failed: ${answer.error}`));
      this._dispatch();
    });
    const lost = (error: Error) => {
      const index = this._slots.indexOf(slot);
      if (index < 0) return; // 'exit' follows 'error'
      this._slots.splice(index, 1);
      for (const pending of slot.running.values()) pending.reject(error);
      slot.running.clear();
      this._dispatch();
    };
    slot.worker.on('error', lost);
    slot.worker.on('exit', (code) => lost(new Error(`password worker stopped (${code})`)));
    // Last: adding a 'message' listener refs the worker again, which kept every command-line tool alive.
    slot.worker.unref();
    this._slots.push(slot);
    return slot;
  }
}

/** The process's one pool: hashing is CPU-bound, so more pools would only compete for the same cores. */
export const passwordHasher = new PasswordHasher();
