// The hooks every screen reads remote and live data and runs writes through, driven by answers the test
// releases one at a time, so each ordering (a late answer, an answer after the screen went) is forced.
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ApiError, ApiException } from '../../api/api-exception.ts';
import type { Live, LiveObserver } from '../../data/live.ts';
import { useLive, type LiveResult } from './use-live.ts';
import { useRemote, type RemoteResult } from './use-remote.ts';
import { useAction, type ActionState } from './use-action.ts';

/**
 * A promise whose end the test decides from outside, so answers can arrive in whatever order a
 * case needs.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The promise constructor runs its callback before it returns, so both functions are set by the
  // time they are handed out; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Every request a hook made, by its input, in the order made. */
class Requests<T> {
  readonly made: { readonly input: string; readonly answer: Deferred<T> }[] = [];
  /**
   * An arrow function held in a field, so it keeps its `this` when a test passes `writes.call` on
   * its own.
   */
  call = (input: string): Promise<T> => {
    const answer = deferred<T>();
    this.made.push({ input, answer });
    return answer.promise;
  };
  last(input: string): Deferred<T> {
    // Reloads ask for the same input again, so the newest match is the one meant; older ones stay
    // reachable through `made`.
    const found = this.made.filter((r) => r.input === input).at(-1);
    if (found === undefined) throw new Error(`no request for ${input}`);
    return found.answer;
  }
}

/**
 * Where the probes leave their hook's newest result, so a test can call reload, replace or run
 * from outside React. It is shared by the tests, and each probe overwrites its field when it
 * renders.
 */
const latest: { remote?: RemoteResult<string>; action?: ActionState<[string], string> } = {};

function RemoteProbe({ input, requests }: { input: string; requests: Requests<string> }) {
  const remote = useRemote(() => requests.call(input), [input]);
  // With no dependency list this runs after every commit, so the test calls the functions of the
  // latest render.
  useEffect(() => {
    latest.remote = remote;
  });
  return (
    <p data-testid="remote">
      {`${remote.data ?? '-'}|${remote.pending ? 'pending' : 'answered'}|${remote.error?.error ?? '-'}`}
    </p>
  );
}

const shownRemote = () => document.querySelector('[data-testid="remote"]')?.textContent;

/** Keeps the last non-empty answer: an empty one shows as "(was …)". */
const keepFilled = (shown: string | undefined, answer: string) =>
  answer === '' && shown !== undefined ? `(was ${shown.replace(/^\(was (.*)\)$/, '$1')})` : answer;

function JoiningProbe({ requests }: { requests: Requests<string> }) {
  // The input list is empty, so after the first request only a reload asks again.
  const remote = useRemote(() => requests.call('a'), [], keepFilled);
  useEffect(() => {
    latest.remote = remote;
  });
  return <p data-testid="remote">{`${remote.data ?? '-'}|${remote.pending ? 'pending' : 'answered'}`}</p>;
}

describe('useRemote', () => {
  it("keeps the shown answer while new inputs load, and shows only the latest request's answer", async () => {
    const requests = new Requests<string>();
    const screen = await render(<RemoteProbe input="a" requests={requests} />);
    await expect.poll(shownRemote).toBe('-|pending|-');
    requests.last('a').resolve('A');
    await expect.poll(shownRemote).toBe('A|answered|-');

    await screen.rerender(<RemoteProbe input="b" requests={requests} />);
    await expect.poll(shownRemote).toBe('A|pending|-');
    await screen.rerender(<RemoteProbe input="c" requests={requests} />);
    // c is answered while b is still open, which forces the late answer tested below.
    requests.last('c').resolve('C');
    await expect.poll(shownRemote).toBe('C|answered|-');
    // The request for b, overtaken, answers last: nothing changes.
    requests.last('b').resolve('B');
    // A timer runs after the promise callbacks already queued, so a wrongly accepted answer gets
    // its chance to show. Without this wait the poll would pass at once on the old text.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect.poll(shownRemote).toBe('C|answered|-');
    expect(requests.made.map((r) => r.input)).toEqual(['a', 'b', 'c']);
  });

  it('keeps the answer through a failed reload and clears the failure when the next one starts', async () => {
    const requests = new Requests<string>();
    await render(<RemoteProbe input="a" requests={requests} />);
    requests.last('a').resolve('A');
    await expect.poll(shownRemote).toBe('A|answered|-');
    latest.remote!.reload();
    await expect.poll(shownRemote).toBe('A|pending|-');
    requests.last('a').reject(new ApiException(ApiError.offline));
    await expect.poll(shownRemote).toBe('A|answered|offline');
    latest.remote!.reload();
    await expect.poll(shownRemote).toBe('A|pending|-');
    // One request from the mount and one from each of the two reloads; the failure did not cause
    // another by itself.
    expect(requests.made).toHaveLength(3);
  });

  it('joins each answer to the data shown when given a join, and an overtaken answer joins nothing', async () => {
    const requests = new Requests<string>();
    /** Reloads and gives the request it made. */
    const reloaded = async () => {
      // The count before the reload is also the index of the request it makes, so each call gives
      // exactly its own request even though all of them have input 'a'.
      const before = requests.made.length;
      latest.remote!.reload();
      await expect.poll(() => requests.made.length).toBe(before + 1);
      return requests.made[before]!.answer;
    };
    await render(<JoiningProbe requests={requests} />);
    requests.last('a').resolve('A');
    await expect.poll(shownRemote).toBe('A|answered');
    (await reloaded()).resolve('');
    await expect.poll(shownRemote).toBe('(was A)|answered');
    // The data shown is now '(was A)'. keepFilled takes the inner 'A' out before wrapping it
    // again, so a second empty answer gives '(was A)' and not '(was (was A))'.
    (await reloaded()).resolve('');
    await expect.poll(shownRemote).toBe('(was A)|answered');
    // Overtaken by the next reload, this answer is neither shown nor joined.
    const overtaken = await reloaded();
    (await reloaded()).resolve('B');
    await expect.poll(shownRemote).toBe('B|answered');
    // Had this empty answer been joined to the data shown, the text would become '(was B)'.
    overtaken.resolve('');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect.poll(shownRemote).toBe('B|answered');
  });

  it("shows a write's answer over a read that began before it", async () => {
    const requests = new Requests<string>();
    await render(<RemoteProbe input="a" requests={requests} />);
    requests.last('a').resolve('read 1');
    await expect.poll(shownRemote).toBe('read 1|answered|-');
    latest.remote!.reload();
    await expect.poll(shownRemote).toBe('read 1|pending|-');
    // The write's answer ends the pending state at once, although the read is still open.
    latest.remote!.replace('written');
    await expect.poll(shownRemote).toBe('written|answered|-');
    requests.last('a').resolve('read 2, older than the write');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect.poll(shownRemote).toBe('written|answered|-');
  });
});

function ActionProbe({ write }: { write: (text: string) => Promise<string> }) {
  // Keeps every failure onError was given, in order, while action.error holds only the current
  // one; the two are drawn side by side so they can be told apart.
  const [failures, setFailures] = useState<string[]>([]);
  const action = useAction(write, (error) => setFailures((all) => [...all, error.error]));
  useEffect(() => {
    latest.action = action;
  });
  return (
    <p data-testid="action">{`${action.busy ? 'busy' : 'idle'}|${action.error?.error ?? '-'}|${failures.join(',')}`}</p>
  );
}

const shownAction = () => document.querySelector('[data-testid="action"]')?.textContent;

describe('useAction', () => {
  it('refuses a second run while one is running, then runs again once it ended', async () => {
    const writes = new Requests<string>();
    await render(<ActionProbe write={writes.call} />);
    const first = latest.action!.run('one');
    // Called in the same turn as the first run, before React can draw again, so the refusal cannot
    // depend on the busy state on screen.
    const second = latest.action!.run('two');
    await expect.poll(shownAction).toBe('busy|-|');
    // The refused run resolves with undefined instead of rejecting, and its write is never called,
    // as the list of requests shows.
    expect(await second).toBeUndefined();
    expect(writes.made.map((w) => w.input)).toEqual(['one']);
    writes.last('one').resolve('done one');
    expect(await first).toBe('done one');
    await expect.poll(shownAction).toBe('idle|-|');
    const third = latest.action!.run('three');
    // The answer is looked up straight after run, without a wait, so run has to call the write
    // before it returns; otherwise `last` throws.
    writes.last('three').resolve('done three');
    expect(await third).toBe('done three');
  });

  it('gives a failure as its kind, to the screen and to onError, and clears it on the next run', async () => {
    const writes = new Requests<string>();
    await render(<ActionProbe write={writes.call} />);
    const failed = latest.action!.run('one');
    writes.last('one').reject(new ApiException(ApiError.rejected, { hint: 'order_closed' }));
    expect(await failed).toBeUndefined();
    await expect.poll(shownAction).toBe('idle|rejected|rejected');
    // What is not the backend's own failure arrives as an unexpected one.
    const broken = latest.action!.run('two');
    // The next run clears the hook's own error, while the list built by onError keeps 'rejected'.
    await expect.poll(shownAction).toBe('busy|-|rejected');
    writes.last('two').reject(new TypeError('x is undefined'));
    expect(await broken).toBeUndefined();
    await expect.poll(shownAction).toBe('idle|unexpected|rejected,unexpected');
  });

  it('resolves with nothing when its screen went before the answer, so nothing follows it', async () => {
    const writes = new Requests<string>();
    const screen = await render(<ActionProbe write={writes.call} />);
    const running = latest.action!.run('one');
    await screen.unmount();
    writes.last('one').resolve('done');
    // The write did succeed with 'done', but its caller gets undefined, so code that goes on only
    // with a result stops here.
    expect(await running).toBeUndefined();
  });
});

/** A live value the test feeds by hand, one stream per subscription. */
class Streams {
  /**
   * Stopped subscriptions stay in the list, so a test can see how many were opened, in which
   * order, and which have ended.
   */
  readonly open: { readonly key: string; observer: LiveObserver<string>; stopped: boolean }[] = [];
  live(key: string): Live<string> {
    return {
      subscribe: (observer) => {
        // A subscriber may be a bare function; it is wrapped so that `send` can call `next` on
        // either kind.
        const entry = {
          key,
          observer: typeof observer === 'function' ? { next: observer } : observer,
          stopped: false,
        };
        this.open.push(entry);
        return () => {
          entry.stopped = true;
        };
      },
    };
  }
  send(key: string, value: string): void {
    // Nothing is stored for later subscribers: a value sent before a subscription opens is lost to
    // it, and a stopped one gets no more.
    for (const entry of this.open) if (entry.key === key && !entry.stopped) entry.observer.next(value);
  }
}

function LiveProbe({ id, streams }: { id: string; streams: Streams }) {
  const result: LiveResult<string> = useLive(() => streams.live(id), [id]);
  return <p data-testid="live">{result.data ?? 'nothing yet'}</p>;
}

const shownLive = () => document.querySelector('[data-testid="live"]')?.textContent;

describe('useLive', () => {
  it('gives nothing after its inputs change until the new subscription sends, and stops the old one', async () => {
    const streams = new Streams();
    const screen = await render(<LiveProbe id="1" streams={streams} />);
    streams.send('1', 'product 1');
    await expect.poll(shownLive).toBe('product 1');
    await screen.rerender(<LiveProbe id="2" streams={streams} />);
    // The new product's stream has sent nothing yet, and showing 'product 1' under id 2 would be
    // another product's data.
    await expect.poll(shownLive).toBe('nothing yet');
    // Exactly two subscriptions, the first one stopped: the change of id opened one new stream and
    // left none running behind it.
    expect(streams.open.map((s) => [s.key, s.stopped])).toEqual([
      ['1', true],
      ['2', false],
    ]);
    streams.send('2', 'product 2');
    await expect.poll(shownLive).toBe('product 2');
  });
});
