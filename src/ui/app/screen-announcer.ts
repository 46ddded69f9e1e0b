// Says each change of screen the way a screen reader and the browser notice it: the document's title becomes
// the new screen's, and focus moves to its heading (else it falls to the body and nothing is read). It
// watches the page's DOM rather than the route: a change of screen ends inside Ionic (a transition, a tab
// page that is only shown, a chunk that arrives late, the welcome screen giving way to the shell), after
// React has drawn the route.
import { keepsFocusAttribute, screenTitleAttribute } from '../screen-support/screen-title.ts';
import { watchShownPage } from '../screen-support/shown-page.ts';

const overlayOpen = () =>
  document.querySelector(
    'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden)',
  ) !== null;

/** The page's heading, without moving the content under the finger. */
function focusHeading(page: HTMLElement): void {
  const active = document.activeElement;
  if (page.hasAttribute(keepsFocusAttribute) || overlayOpen()) return;
  if (active !== null && active !== document.body && page.contains(active)) return;
  page.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true });
}

/**
 * Watches the document for a new page on screen and announces it once it stands still; a page that renames
 * itself (its product arrived) renames the document. Returns the stop.
 */
export function watchScreens(title: (screen: string) => string): () => void {
  let announced: HTMLElement | undefined;
  return watchShownPage(
    (page) => {
      if (page === undefined) return;
      document.title = title(page.getAttribute(screenTitleAttribute) ?? '');
      if (page === announced) return;
      announced = page;
      focusHeading(page);
    },
    [screenTitleAttribute],
  );
}
