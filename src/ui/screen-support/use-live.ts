// Subscribes a component to a live value for as long as it is shown. `open` is called again when `deps`
// change; until the first value arrives `data` is undefined.
import { useEffect, useState, type DependencyList } from 'react';
import type { Live } from '../../data/live.ts';

export interface LiveResult<T> {
  readonly data: T | undefined;
  readonly error: unknown;
}

export function useLive<T>(open: () => Live<T>, deps: DependencyList): LiveResult<T> {
  const [result, setResult] = useState<LiveResult<T>>({ data: undefined, error: undefined });
  useEffect(() => {
    let current = true;
    const unsubscribe = open().subscribe({
      next: (data) => current && setResult({ data, error: undefined }),
      error: (error) => current && setResult((previous) => ({ data: previous.data, error })),
    });
    return () => {
      current = false;
      unsubscribe();
    };
    // The caller names what `open` depends on, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return result;
}
