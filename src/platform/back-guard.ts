// Holds the way back while a screen has something to lose: the browser's back (which is also the Android back
// gesture of an installed web app), the hardware back of a wrapped app, and leaving or reloading the page.
// The held back comes to the screen as `onHeld`; the screen asks and then leaves by itself, after `release`.

export interface BackGuard {
  /** Stops holding; from now on a back goes back. */
  release(): void;
}

/** Ionic's hardware back event of a wrapped app; the highest priority handler runs alone. */
interface HardwareBackEvent extends Event {
  readonly detail: { register(priority: number, handler: () => void): void };
}

// Above Ionic's own handlers (overlays 100, the router 0): a dialog opened by the screen still closes first,
// since a held back opens it and the dialog's own handler is registered when it shows.
const hardwareBackPriority = 99;

export interface HoldOptions {
  /** Whether leaving or reloading the page asks first too (work to lose); not for an open dialog. */
  readonly holdUnload?: boolean;
}

// Holds stack up (a screen holding its unsaved work, then a dialog over it): a back goes to the latest one
// alone, so a back with the screen's "leave without saving?" dialog open closes the dialog rather than
// reaching the screen's hold under it.
interface HeldPop {
  onPopState(event: PopStateEvent): void;
}
const holds: HeldPop[] = [];

// The one listener while anything holds: a capturing one on the window runs before the router's.
function onAnyPopState(event: PopStateEvent): void {
  const top = holds.at(-1);
  if (top === undefined) return;
  event.stopImmediatePropagation();
  top.onPopState(event);
}

export function holdBack(onHeld: () => void, { holdUnload = true }: HoldOptions = {}): BackGuard {
  // The browser has already moved to another entry when `popstate` arrives and cannot be stopped: the event
  // is kept from the router and the browser is walked back to the held entry; the popstate of that walk is
  // kept from the router as well. The router numbers its entries (`idx` in the entry's state), which tells
  // how far to walk; without it, one step.
  const heldIndex = entryIndex(window.history.state);
  let returning = false;
  const held: HeldPop = {
    onPopState(event) {
      if (returning) {
        returning = false;
        onHeld();
        return;
      }
      const now = entryIndex(event.state);
      const steps = heldIndex !== undefined && now !== undefined ? heldIndex - now : 1;
      if (steps === 0) return onHeld();
      returning = true;
      window.history.go(steps);
    },
  };
  const onBeforeUnload = (event: BeforeUnloadEvent) => event.preventDefault();
  const onHardwareBack = (event: Event) =>
    (event as HardwareBackEvent).detail.register(hardwareBackPriority, onHeld);
  if (holds.length === 0) window.addEventListener('popstate', onAnyPopState, { capture: true });
  holds.push(held);
  if (holdUnload) window.addEventListener('beforeunload', onBeforeUnload);
  document.addEventListener('ionBackButton', onHardwareBack);
  return {
    release() {
      const at = holds.indexOf(held);
      if (at >= 0) holds.splice(at, 1);
      if (holds.length === 0) window.removeEventListener('popstate', onAnyPopState, { capture: true });
      window.removeEventListener('beforeunload', onBeforeUnload);
      document.removeEventListener('ionBackButton', onHardwareBack);
    },
  };
}

function entryIndex(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const idx = (state as { idx?: unknown }).idx;
  return typeof idx === 'number' ? idx : undefined;
}
