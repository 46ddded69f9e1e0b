/*
 * Checks both reporting routes of `detach` by handing it promises that are already rejected and
 * waiting until their handlers have run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detach } from './detach.ts';

afterEach(() => vi.restoreAllMocks());

describe('detach', () => {
  it('reports a failure on stderr where there is no reportError, and nothing for work that succeeds', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('toast module did not load');
    detach(Promise.reject(failure));
    detach(Promise.resolve('shown'));
    detach(undefined);
    // A macrotask runs after every settled promise's handlers.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One call with one argument: the resolved promise and `undefined` added nothing to the log.
    expect(logged.mock.calls).toEqual([[failure]]);
  });

  it('hands a failure to reportError where the platform has one', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    try {
      const failure = new Error('sync failed');
      detach(Promise.reject(failure));
      await vi.waitFor(() => expect(reported).toHaveBeenCalledWith(failure));
    } finally {
      // `restoreAllMocks` in `afterEach` does not undo a stubbed global, so it is removed here
      // even when the wait fails.
      vi.unstubAllGlobals();
    }
  });
});
