// The moment a page has loaded and the browser has nothing more urgent to do: when work that no screen waits
// for may start without slowing what the page is still drawing or downloading.

/** Settles once the page has loaded and then gone idle, or `timeoutMs` after the load at the latest. */
export function pageIdle(timeoutMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: timeoutMs });
      else setTimeout(resolve, 0);
    };
    if (document.readyState === 'complete') idle();
    else addEventListener('load', idle, { once: true });
  });
}
