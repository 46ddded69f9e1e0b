// Moving focus to the heading of the page on screen, for a change of screen that no tap on that page caused
// (the welcome screen giving way to the shell): a screen reader then starts reading the new page.

const shownHeading = () =>
  document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) h1');

/** Focuses the shown page's heading once it is drawn; gives up after `timeoutMs`. Returns a cancel. */
export function focusShownHeading(timeoutMs: number): () => void {
  const deadline = performance.now() + timeoutMs;
  let frame = 0;
  const step = () => {
    const heading = shownHeading();
    if (heading !== null) heading.focus();
    else if (performance.now() < deadline) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
