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
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;

  constructor(
    private readonly size = Math.max(1, Math.min(4, availableParallelism() - 1)),
    private readonly maxWaiting = defaultMaxWaiting,
  ) {}

  /** Jobs waiting for a worker. */
  get waiting(): number {
    return this.queue.length;
  }

  hash(password: string, rounds = 10): Promise<string> {
    return this.run({ kind: 'hash', password, rounds }) as Promise<string>;
  }

  compare(password: string, hash: string): Promise<boolean> {
    return this.run({ kind: 'compare', password, hash }) as Promise<boolean>;
  }

  private run(job: Job): Promise<unknown> {
    // Jobs wait only while every worker is busy, so a full queue means this one would wait behind them all.
    if (this.queue.length >= this.maxWaiting) return Promise.reject(new PasswordHasherBusyError());
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const slot = this.idleSlot();
      if (!slot) return;
      const pending = this.queue.shift()!;
      const id = this.nextId++;
      slot.running.set(id, pending);
      slot.worker.postMessage({ id, ...pending.job });
    }
  }

  private idleSlot(): Slot | undefined {
    const idle = this.slots.find((s) => s.running.size === 0);
    if (idle) return idle;
    if (this.slots.length >= this.size) return undefined;
    const slot: Slot = { worker: new Worker(workerFile), running: new Map() };
    slot.worker.on('message', (answer: { id: number; result?: unknown; error?: string }) => {
      const pending = slot.running.get(answer.id);
      slot.running.delete(answer.id);
      if (answer.error === undefined) pending?.resolve(answer.result);
      else pending?.reject(new Error(`password hashing failed: ${answer.error}`));
      this.dispatch();
    });
    const lost = (error: Error) => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return; // 'exit' follows 'error'
      this.slots.splice(index, 1);
      for (const pending of slot.running.values()) pending.reject(error);
      slot.running.clear();
      this.dispatch();
    };
    slot.worker.on('error', lost);
    slot.worker.on('exit', (code) => lost(new Error(`password worker stopped (${code})`)));
    // Last: adding a 'message' listener refs the worker again, which kept every command-line tool alive.
    slot.worker.unref();
    this.slots.push(slot);
    return slot;
  }
}

/** The process's one pool: hashing is CPU-bound, so more pools would only compete for the same cores. */
export const passwordHasher = new PasswordHasher();
