// A page pushed above the tabs that never comes into view. Seen after Ionic's root outlet built the tab shell
// anew (a product page closed with the browser's back button, then a card tapped soon after): the address
// is the product's and its page is in the outlet, but the entrance that would take away its
// `ion-page-invisible` never runs, so the screen still shows the results and the tap seems lost. Ionic's own
// outlet reveals pages left that way in the one case it knows of; this does the same for every address,
// once the entrance has had its time.
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { consoleDebugLog } from '../../platform/debug-log.ts';

/** Past a page entrance on a slow phone (a third of a second, 4× slower); one that is running is left alone. */
export const stuckPageDelayMs = 1000;

/** Shows the outlet's pages that are still invisible with no animation running on them; says how many. */
export function revealStuckPages(outlet: Element): number {
  let revealed = 0;
  for (const page of outlet.querySelectorAll(':scope > .ion-page-invisible')) {
    if (page.getAnimations({ subtree: true }).some((animation) => animation.playState === 'running'))
      continue;
    page.classList.remove('ion-page-invisible');
    revealed++;
  }
  return revealed;
}

/** After each change of address, reveals a page of the outlet that was left invisible (and logs it). */
export function StuckPageGuard({ outletId }: { outletId: string }) {
  const { pathname } = useLocation();
  useEffect(() => {
    const timer = setTimeout(() => {
      const outlet = document.getElementById(outletId);
      const revealed = outlet ? revealStuckPages(outlet) : 0;
      if (revealed > 0) consoleDebugLog.line(`${pathname}: revealed a page left invisible`);
    }, stuckPageDelayMs);
    return () => clearTimeout(timer);
  }, [outletId, pathname]);
  return null;
}
