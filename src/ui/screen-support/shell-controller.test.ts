/*
 * Drives a ShellController with a hand-made navigator whose pops end only when a test says so,
 * which makes the wait between two pops observable. Ending a pop reports the next route to the
 * controller and then resolves, as the shell's view and router would together. The timer is
 * replaced as well, so no test waits for the real time limit.
 */
import { describe, expect, it } from 'vitest';
import { ShellController, type ShellNavigator } from './shell-controller.ts';
import type { ShellTab } from './shell-tab.ts';

/** Pages above the tabs; each pop ends (the view reports the route below) when the test says so. */
function pages(shell: ShellController, depth: number) {
  // Holds one finisher per pop begun: its length tells how many were started, and calling an entry
  // ends that pop.
  const pops: (() => void)[] = [];
  let left = depth;
  const navigator: ShellNavigator = {
    canGoBack: () => left > 0,
    goBack: () =>
      new Promise<void>((resolve) =>
        pops.push(() => {
          // The route is reported before the promise resolves, because `show` reads `onTabs` as
          // soon as it resumes. From depth 2, the first pop leaves 1 and the tabs still covered;
          // the second leaves 0 and reports home, which ends the loop.
          left--;
          shell.routed(left === 0 ? 'home' : undefined);
          resolve();
        }),
      ),
  };
  shell.routed(undefined);
  return { navigator, pops };
}

/**
 * A timer task runs after the promise callbacks already queued, so `show` has gone as far as it
 * can by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ShellController', () => {
  it('pops one page at a time, each after the one before ended, then goes to the cart', async () => {
    const routes: ShellTab[] = [];
    // A wait that never resolves leaves the pop's own end as the only thing that can move `show`
    // on.
    const shell = new ShellController({ wait: () => new Promise(() => {}) });
    shell.attach((tab) => routes.push(tab));
    const { navigator, pops } = pages(shell, 2);
    let ended = false;
    const showing = shell.show(navigator).then(() => (ended = true));
    await settle();
    expect(pops).toHaveLength(1);
    pops[0]!();
    await settle();
    expect([pops.length, ended]).toEqual([2, false]);
    pops[1]!();
    await showing;
    expect(routes).toEqual(['cart']);
  });

  it('stops waiting for a pop that never ends once its time is up, and still goes to the cart', async () => {
    let giveUp = () => {};
    const shell = new ShellController({ wait: () => new Promise<void>((resolve) => (giveUp = resolve)) });
    const { navigator, pops } = pages(shell, 2);
    const showing = shell.show(navigator);
    await settle();
    giveUp();
    await showing;
    expect(pops).toHaveLength(1);
    // With no shell drawn, the tab is only remembered.
    expect(shell.value).toBe('cart');
  });

  it('tells the tab the route shows, and the one under the pages while they cover the tabs', () => {
    const shell = new ShellController();
    const seen: ShellTab[] = [];
    shell.subscribe(() => seen.push(shell.getSnapshot()));
    shell.routed('favorites');
    expect([shell.value, shell.onTabs]).toEqual(['favorites', true]);
    shell.routed(undefined);
    expect([shell.value, shell.onTabs]).toEqual(['favorites', false]);
    // The covered route before this kept the same tab, so listeners heard nothing of it and `seen`
    // gets two entries from three reports.
    shell.routed('search');
    expect(seen).toEqual(['favorites', 'search']);
  });
});
