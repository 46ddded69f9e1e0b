import { expect, it } from 'vitest';
import { holdBack } from './back-guard.ts';

// Every popstate the page receives, seen before the holds' own listener (registered with the first hold, after
// this one) keeps it from anything else.
const arrivals: unknown[] = [];
window.addEventListener('popstate', (event) => arrivals.push(event.state), { capture: true });

/** A page of the router's numbered history at `idx`, the last entry. */
function atEntry(idx: number): void {
  window.history.pushState({ idx }, '', `/entry-${idx}`);
}

const entryIdx = () => (window.history.state as { idx?: number } | null)?.idx;

it('gives a back to the highest hold, the latest among equals, and walks back to the held entry', async () => {
  atEntry(1);
  const heard: string[] = [];
  const screen = holdBack(() => heard.push('screen'), { holdUnload: false });
  const dialog = holdBack(() => heard.push('dialog'), { holdUnload: false, priority: 1 });
  // The screen takes its hold again while the dialog is open: the dialog still comes first.
  screen.release();
  const screenAgain = holdBack(() => heard.push('screen again'), { holdUnload: false });

  window.history.back();
  await expect.poll(() => heard).toEqual(['dialog']);
  expect(entryIdx()).toBe(1);

  dialog.release();
  window.history.back();
  await expect.poll(() => heard).toEqual(['dialog', 'screen again']);
  expect(entryIdx()).toBe(1);
  screenAgain.release();
});

it("keeps the walk's arrival from the hold under one released on the way, and from the router", async () => {
  atEntry(2);
  const heard: string[] = [];
  const screen = holdBack(() => heard.push('screen'), { holdUnload: false });
  const dialog = holdBack(() => heard.push('dialog'), { holdUnload: false, priority: 1 });
  // The dialog goes (closed by something else) as the browser starts its walk back to the dialog's entry.
  const go = window.history.go.bind(window.history);
  window.history.go = (steps?: number) => {
    window.history.go = go;
    dialog.release();
    go(steps);
  };
  const before = arrivals.length;
  window.history.back();
  // The back, then the walk's arrival.
  await expect.poll(() => arrivals.length - before).toBe(2);
  expect(entryIdx()).toBe(2);
  expect(heard).toEqual([]);

  // The next back is the screen's.
  window.history.back();
  await expect.poll(() => heard).toEqual(['screen']);
  screen.release();
});
