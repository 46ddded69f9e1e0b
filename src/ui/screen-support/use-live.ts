// Subscribes a component to a live value for as long as it is shown. `open` is called again when `deps`
// change; until the first value of the current subscription arrives `data` is undefined, so a screen never
// shows what it was given for other inputs.
import { useEffect, useState, type DependencyList } from 'react';
import type { Live } from '../../data/live.ts';
import { sameDeps } from './same-deps.ts';

export interface LiveResult<T> {
  readonly data: T | undefined;
  readonly error: unknown;
}

interface Received<T> extends LiveResult<T> {
  /** The inputs of the subscription that sent it. */
  readonly deps: readonly unknown[];
}

export function useLive<T>(open: () => Live<T>, deps: DependencyList): LiveResult<T> {
  const [received, setReceived] = useState<Received<T> | undefined>(undefined);
  useEffect(() => {
    let current = true;
    const asked = [...deps];
    const unsubscribe = open().subscribe({
      next: (data) => current && setReceived({ deps: asked, data, error: undefined }),
      error: (error) =>
        current &&
        setReceived((previous) => ({
          deps: asked,
          data: previous?.deps === asked ? previous.data : undefined,
          error,
        })),
    });
    return () => {
      current = false;
      unsubscribe();
    };
    // The caller names what `open` depends on, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  if (received === undefined || !sameDeps(received.deps, deps)) return { data: undefined, error: undefined };
  return received;
}
