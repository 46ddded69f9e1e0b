/*
 * Builds plain elements in a real browser, with no Ionic around: class names, parent links and a
 * running animation are all that `revealStuckPages` has to go by here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { revealStuckPages } from './stuck-page-guard.tsx';

function page(className: string, parent: Element): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  parent.append(element);
  return element;
}

afterEach(() => document.body.replaceChildren());

describe('revealStuckPages', () => {
  it('shows the outlet’s own pages left invisible, and leaves pages still entering alone', () => {
    const outlet = page('outlet', document.body);
    const shown = page('ion-page', outlet);
    const stuck = page('ion-page ion-page-invisible', outlet);
    const entering = page('ion-page ion-page-invisible', outlet);
    // Lasts a minute, so it is still running at both calls below and the page is skipped; without
    // it this page would count as stuck and the first call would return 2.
    entering.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 60_000 });
    // A page of a nested outlet is that outlet's business.
    const nested = page('ion-page ion-page-invisible', shown);

    expect(revealStuckPages(outlet)).toBe(1);
    expect(stuck.classList.contains('ion-page-invisible')).toBe(false);
    expect(entering.classList.contains('ion-page-invisible')).toBe(true);
    expect(nested.classList.contains('ion-page-invisible')).toBe(true);
    expect(shown.className).toBe('ion-page');
    // Nothing is left to reveal: `stuck` has lost the class and `entering` is still animating.
    expect(revealStuckPages(outlet)).toBe(0);
  });
});
