// What every `watch*` of the repositories returns: a value stream that starts on `subscribe` and stops when
// the returned function is called. The database's live queries have this shape; `mapLiveAsync` derives one
// whose values need further reads.

export interface LiveObserver<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

export interface Live<T> {
  subscribe(observer: LiveObserver<T> | ((value: T) => void)): () => void;
}

function observerOf<T>(observer: LiveObserver<T> | ((value: T) => void)): LiveObserver<T> {
  return typeof observer === 'function' ? { next: observer } : observer;
}

/**
 * Transforms each value of `source` with an asynchronous step, one value at a time and in order, so a slow
 * step for an older value never overtakes a newer one. A failing step reaches the observer as an error.
 */
export function mapLiveAsync<T, U>(source: Live<T>, transform: (value: T) => Promise<U>): Live<U> {
  return {
    subscribe(observer) {
      const target = observerOf(observer);
      let stopped = false;
      let chain = Promise.resolve();
      const fail = (error: unknown) => {
        if (stopped) return;
        if (target.error) target.error(error);
        else console.error(error);
      };
      const unsubscribe = source.subscribe({
        next: (value) => {
          chain = chain.then(async () => {
            if (stopped) return;
            try {
              const result = await transform(value);
              if (!stopped) target.next(result);
            } catch (error) {
              fail(error);
            }
          });
        },
        error: (error) => {
          chain = chain.then(() => fail(error));
        },
      });
      return () => {
        stopped = true;
        unsubscribe();
      };
    },
  };
}
