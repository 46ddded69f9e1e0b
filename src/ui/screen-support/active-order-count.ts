// The number on the "Pedidos" tab: the store's active orders, read when a seller signs in, when the app
// comes back to the foreground, when asked (an order page closed) and every minute while the app is on
// screen, so a seller learns of a new order without waiting for the customer's message. A failed read keeps
// the last figure and says nothing.
import { createContext, use } from 'react';
import type { AppLifecycle } from '../../platform/lifecycle.ts';

export type Repeat = (periodMs: number, tick: () => void) => () => void;

export const everyInterval: Repeat = (periodMs, tick) => {
  const id = setInterval(tick, periodMs);
  return () => clearInterval(id);
};

export interface ActiveOrderCountOptions {
  readonly read: () => Promise<number>;
  readonly lifecycle: AppLifecycle;
  readonly visible: () => boolean;
  readonly repeat?: Repeat;
  readonly periodMs?: number;
}

export class ActiveOrderCount {
  private _value = 0;
  private _round = 0;
  private _stopped = false;
  private readonly _listeners = new Set<(value: number) => void>();
  private readonly _stops: (() => void)[] = [];

  constructor(private readonly _options: ActiveOrderCountOptions) {}

  get value(): number {
    return this._value;
  }

  listen(listener: (value: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Reads now, then on every resume and every period while visible; until `stop`. */
  start(): void {
    const { lifecycle, visible, repeat = everyInterval, periodMs = 60_000 } = this._options;
    this._stops.push(lifecycle.onResumed(() => this.refresh()));
    this._stops.push(
      repeat(periodMs, () => {
        if (visible()) this.refresh();
      }),
    );
    this.refresh();
  }

  stop(): void {
    this._stopped = true;
    for (const stop of this._stops.splice(0)) stop();
  }

  /** Reads the figure again; only the latest read may set it, and none after `stop`. */
  refresh(): void {
    if (this._stopped) return;
    const round = ++this._round;
    this._options.read().then(
      (value) => {
        if (this._stopped || round !== this._round || value === this._value) return;
        this._value = value;
        for (const listener of [...this._listeners]) listener(value);
      },
      () => undefined,
    );
  }
}

/** What an order screen's opener calls when the seller comes back: read the figure again. */
export const OrderCountRefresh = createContext<() => void>(() => undefined);

export function useOrderCountRefresh(): () => void {
  return use(OrderCountRefresh);
}
