// Which page is on screen, read from the DOM the way a person sees it: Ionic keeps hidden pages (and the
// tab pages under a pushed one) in the document, and a page coming in is drawn invisible first.
import { screenTitleAttribute } from './screen-title.ts';

/** The page on screen: the last one drawn that is neither hidden nor inside a hidden one. */
export function shownPage(): HTMLElement | undefined {
  return [
    ...document.querySelectorAll<HTMLElement>(
      `.ion-page[${screenTitleAttribute}]:not(.ion-page-hidden):not(.ion-page-invisible)`,
    ),
  ]
    .filter(
      (page) => page.parentElement?.closest('.ion-page-hidden') == null && page.getClientRects().length > 0,
    )
    .at(-1);
}

/** Whether a page transition or an overlay's entrance is still moving (endless spinners do not count). */
export function animating(): boolean {
  return document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
}

/**
 * Calls `still` with the page on screen each time the document has changed (its pages' classes, the extra
 * attributes named) and then stopped moving: a change of screen ends inside Ionic, after React has drawn
 * it. Returns the stop.
 */
export function watchShownPage(
  still: (page: HTMLElement | undefined) => void,
  attributes: readonly string[] = [],
): () => void {
  let frame = 0;
  const check = () => {
    frame = 0;
    if (animating()) {
      frame = requestAnimationFrame(check);
      return;
    }
    still(shownPage());
  };
  const schedule = () => {
    if (frame === 0) frame = requestAnimationFrame(check);
  };
  const observer = new MutationObserver(schedule);
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', ...attributes],
  });
  schedule();
  return () => {
    observer.disconnect();
    cancelAnimationFrame(frame);
  };
}
