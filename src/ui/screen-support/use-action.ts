// Backend writes for screens: one at a time, with its busy flag, and nothing set or followed once the screen
// has gone.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiException } from '../../api/api-exception.ts';
import { asApiException } from './use-remote.ts';

export interface ActionState<A extends readonly unknown[], R> {
  /** Runs the write unless one is running; resolves with its answer, or undefined when it failed, was
   * refused for running twice or its screen has gone meanwhile (so nothing follows it there). A failure is
   * in `error` (and given to `onError`). */
  run(...args: A): Promise<R | undefined>;
  readonly busy: boolean;
  readonly error: ApiException | undefined;
}

/** A write with its busy flag: one at a time, and no state set after the screen has gone. */
export function useAction<A extends readonly unknown[], R>(
  action: (...args: A) => Promise<R>,
  onError?: (error: ApiException) => void,
): ActionState<A, R> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ApiException | undefined>(undefined);
  const running = useRef(false);
  const shown = useRef(true);
  const latestAction = useRef(action);
  const latestOnError = useRef(onError);
  useEffect(() => {
    latestAction.current = action;
    latestOnError.current = onError;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = useCallback(async (...args: A): Promise<R | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    setError(undefined);
    try {
      const answer = await latestAction.current(...args);
      return shown.current ? answer : undefined;
    } catch (caught) {
      const failure = asApiException(caught);
      if (shown.current) {
        setError(failure);
        latestOnError.current?.(failure);
      }
      return undefined;
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }, []);
  return { run, busy, error };
}
