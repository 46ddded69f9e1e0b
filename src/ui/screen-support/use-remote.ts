// Backend reads and writes for screens. A read is redone when its inputs change or on `reload`; only the
// latest request may change what the screen shows, and nothing is set once the screen has gone.
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { ApiError, ApiException } from '../../api/api-exception.ts';
import { consoleDebugLog } from '../../platform/debug-log.ts';
import { sameDeps } from './same-deps.ts';

/** Any failure as the backend client's kind: what is not already one is an unexpected fault, logged. */
export function asApiException(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  consoleDebugLog.line(
    'unexpected failure: ' + (error instanceof Error ? (error.stack ?? String(error)) : String(error)),
  );
  return new ApiException(ApiError.unexpected, { message: String(error) });
}

export interface RemoteResult<T> {
  /** The latest answer; kept while a reload runs, so the screen does not blank. */
  readonly data: T | undefined;
  /** The latest request's failure, cleared when a request starts. */
  readonly error: ApiException | undefined;
  readonly pending: boolean;
  reload(): void;
  /** Shows what a write answered with as the latest answer: a read still running began before the write
   * and answers into nothing. */
  replace(data: T): void;
}

interface Settled<T> {
  /** The inputs and round of the request that answered. */
  readonly deps: readonly unknown[];
  readonly round: number;
  readonly data: T | undefined;
  readonly error: ApiException | undefined;
}

export function useRemote<T>(call: () => Promise<T>, deps: DependencyList): RemoteResult<T> {
  const [round, setRound] = useState(0);
  const [settled, setSettled] = useState<Settled<T> | undefined>(undefined);
  // Requests are numbered; a replacement sets aside every request made before it. A request whose screen
  // has gone, or whose inputs have changed since, is no longer active. Only an active request made after
  // the last replacement may answer.
  const requests = useRef(0);
  const replacedUpTo = useRef(0);
  const asked = useRef<{ deps: readonly unknown[]; round: number }>({ deps: [], round: 0 });
  useEffect(() => {
    let active = true;
    const ticket = ++requests.current;
    const request = { deps: [...deps], round };
    asked.current = request;
    const answers = () => active && ticket > replacedUpTo.current;
    call().then(
      (data) => {
        if (answers()) setSettled({ ...request, data, error: undefined });
      },
      (error: unknown) => {
        if (answers())
          setSettled((previous) => ({ ...request, data: previous?.data, error: asApiException(error) }));
      },
    );
    return () => {
      active = false;
    };
    // The caller names what `call` depends on, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, round]);
  const reload = useCallback(() => setRound((r) => r + 1), []);
  const replace = useCallback((data: T) => {
    replacedUpTo.current = requests.current;
    setSettled({ ...asked.current, data, error: undefined });
  }, []);
  const answered = settled !== undefined && settled.round === round && sameDeps(settled.deps, deps);
  return {
    data: settled?.data,
    error: answered ? settled.error : undefined,
    pending: !answered,
    reload,
    replace,
  };
}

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
