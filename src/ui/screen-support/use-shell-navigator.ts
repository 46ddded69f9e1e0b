// The router as `ShellController.show` needs it: a pop without its animation that tells when Ionic's
// transition has ended; and "Ver carrito" built on it.
import { createAnimation, useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { tabAddress } from './paths.ts';
import type { ShellNavigator } from './shell-controller.ts';
import { useShell } from './shell-scope.tsx';

const instant = () => createAnimation().duration(0);

/** The app's own outlet, the one pushed pages enter (not the tabs' outlet inside it). */
const isRootOutlet = (target: EventTarget | null) =>
  target instanceof Element &&
  target.localName === 'ion-router-outlet' &&
  target.parentElement?.closest('ion-router-outlet') === null;

/** Resolves at the end of the root outlet's next transition. (The outlet's event does not bubble: it is
 * heard on its way down.) */
function nextTransitionEnd(): Promise<void> {
  return new Promise((resolve) => {
    const ended = (event: Event) => {
      if (!isRootOutlet(event.target)) return;
      document.removeEventListener('ionNavDidChange', ended, { capture: true });
      resolve();
    };
    document.addEventListener('ionNavDidChange', ended, { capture: true });
  });
}

export function useShellNavigator(): ShellNavigator {
  const router = useIonRouter();
  // The page that asks may be popped itself before the last pop: its router is the app's, and stays usable.
  const latest = useRef(router);
  useEffect(() => {
    latest.current = router;
  }, [router]);
  return useMemo(
    () => ({
      canGoBack: () => latest.current.canGoBack(),
      goBack: () => {
        const ended = nextTransitionEnd();
        latest.current.goBack(instant);
        return ended;
      },
    }),
    [],
  );
}

/**
 * "Ver carrito" from a pushed page: every page above the tabs closes and the cart tab shows. A page opened
 * by its address has no tabs under it to go back to: the cart tab replaces it.
 */
export function useShowCart(): () => Promise<void> {
  const shell = useShell();
  const navigator = useShellNavigator();
  const router = useIonRouter();
  const latest = useRef(router);
  useEffect(() => {
    latest.current = router;
  }, [router]);
  return useCallback(async () => {
    await shell.show(navigator);
    if (!shell.onTabs) latest.current.push(tabAddress('cart'), 'back', 'replace');
  }, [shell, navigator]);
}
