// Leaving a pushed page that may hold unsaved work: while `hold` is set, every way back (the back button,
// the browser's and the phone's back) asks first through `ask`; otherwise, and after a yes, the page goes.
import { useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';
import { holdBack, type BackGuard } from '../../platform/back-guard.ts';
import { detach } from '../../lib/detach.ts';

export interface LeaveGuard {
  /** What the back button does: asks while holding, else goes back. */
  back(): void;
  /** Goes back now, without asking (after a save, or a yes). */
  leave(): void;
}

export function useLeaveGuard(hold: boolean, ask: () => Promise<boolean>, fallback: string): LeaveGuard {
  const router = useIonRouter();
  const guard = useRef<BackGuard | undefined>(undefined);
  const asking = useRef(false);
  // Leaving is for good: the page's own back is still on its way (popstate comes a task later), and a hold
  // taken again meanwhile (the screen's work done, its changes still unsaved in its state) would catch that
  // back as the customer's and walk the browser forward again.
  const left = useRef(false);
  const latest = useRef({ ask, router, fallback, hold });
  useEffect(() => {
    latest.current = { ask, router, fallback, hold };
  });

  const leave = useCallback(() => {
    left.current = true;
    guard.current?.release();
    guard.current = undefined;
    const { router: r, fallback: to } = latest.current;
    if (r.canGoBack()) r.goBack();
    else r.push(to, 'back', 'replace');
  }, []);

  const askThenLeave = useCallback(async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      if (await latest.current.ask()) leave();
    } finally {
      asking.current = false;
    }
  }, [leave]);

  useEffect(() => {
    if (!hold || left.current) return;
    const held = holdBack(() => detach(askThenLeave()));
    guard.current = held;
    return () => {
      held.release();
      if (guard.current === held) guard.current = undefined;
    };
  }, [hold, askThenLeave]);

  const back = useCallback(() => {
    if (latest.current.hold) detach(askThenLeave());
    else leave();
  }, [askThenLeave, leave]);

  return { back, leave };
}
