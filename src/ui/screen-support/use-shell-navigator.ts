// The router as `ShellController.show` needs it: where we are now (read when asked, not when rendered) and a
// pop without its animation; and "Ver carrito" built on it.
import { createAnimation, useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { tabAddress } from './paths.ts';
import type { ShellNavigator } from './shell-controller.ts';
import { useShell } from './shell-scope.tsx';
import { tabOfPath } from './shell-tab.ts';

const instant = () => createAnimation().duration(0);

export function useShellNavigator(): ShellNavigator {
  const router = useIonRouter();
  const location = useLocation();
  const pathname = useRef(location.pathname);
  useEffect(() => {
    pathname.current = location.pathname;
  }, [location.pathname]);
  const latest = useRef(router);
  useEffect(() => {
    latest.current = router;
  }, [router]);
  return useMemo(
    () => ({
      pathname: () => pathname.current,
      canGoBack: () => latest.current.canGoBack(),
      goBack: (animated) => (animated ? latest.current.goBack() : latest.current.goBack(instant)),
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
    if (tabOfPath(navigator.pathname()) === undefined)
      latest.current.push(tabAddress('cart'), 'back', 'replace');
  }, [shell, navigator]);
}
