// The router as `ShellController.show` needs it: where we are now (read when asked, not when rendered) and a
// pop without its animation.
import { createAnimation, useIonRouter } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import type { ShellNavigator } from './shell-controller.ts';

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
