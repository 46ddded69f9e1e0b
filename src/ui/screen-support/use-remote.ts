// Backend reads for screens. A read is redone when its inputs change or on `reload`; only the latest request
// may change what the screen shows, and nothing is set once the screen has gone.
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

interface Request {
  readonly deps: readonly unknown[];
  readonly round: number;
}

/** What the request (its inputs and round) answered. */
interface Settled<T> extends Request {
  readonly data: T | undefined;
  readonly error: ApiException | undefined;
}

/** `join` says how an answer takes the place of the data shown; by default it replaces it whole. */
export function useRemote<T>(
  call: () => Promise<T>,
  deps: DependencyList,
  join?: (shown: T | undefined, answer: T) => T,
): RemoteResult<T> {
  const [round, setRound] = useState(0);
  const [settled, setSettled] = useState<Settled<T> | undefined>(undefined);
  // The latest request; a write's answer puts a copy in its place. Only the request still in place, of a
  // screen still shown, may answer.
  const latest = useRef<Request | undefined>(undefined);
  useEffect(() => {
    let active = true;
    const request: Request = { deps: [...deps], round };
    latest.current = request;
    const answers = () => active && latest.current === request;
    call().then(
      (data) => {
        if (answers())
          setSettled((previous) => ({
            ...request,
            data: join ? join(previous?.data, data) : data,
            error: undefined,
          }));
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
    const request = { ...latest.current! };
    latest.current = request;
    setSettled({ ...request, data, error: undefined });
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
