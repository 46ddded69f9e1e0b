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
  /** Which hold a back goes to: the highest, the latest among equals (an open dialog above its screen). */
  readonly priority?: number;
}

// Holds stack up (a screen holding its unsaved work, a dialog over it): a back goes to one alone, the highest
// in priority and the latest among equals, so a back with the screen's "leave without saving?" dialog open
// closes the dialog rather than reaching the screen's hold, even should the screen take its hold again.
interface HeldPop {
  readonly priority: number;
  /** The browser moved off the held entry: walk it back, or take the back when it is still there. */
  onPopState(event: PopStateEvent): void;
  /** The walk back to the held entry has arrived. */
  arrived(): void;
}
const holds: HeldPop[] = [];
// A walk back to a held entry on its way: the next popstate is its arrival, whatever holds meanwhile. Taken
// by the hold on top then, it would count as a back of its own: the dialog that walked, closed in the meantime,
// left its screen's hold to take the arrival and ask a second time.
let walking: HeldPop | undefined;
let listening = false;

function topHold(): HeldPop | undefined {
  return holds.reduce<HeldPop | undefined>(
    (top, h) => (top === undefined || h.priority >= top.priority ? h : top),
    undefined,
  );
}

// A capturing listener on the window runs before the router's; it lets everything through while nothing holds.
function onAnyPopState(event: PopStateEvent): void {
  const walked = walking;
  if (walked !== undefined) {
    walking = undefined;
    event.stopImmediatePropagation();
    if (holds.includes(walked)) walked.arrived();
    return;
  }
  const top = topHold();
  if (top === undefined) return;
  event.stopImmediatePropagation();
  top.onPopState(event);
}

export function holdBack(
  onHeld: () => void,
  { holdUnload = true, priority = 0 }: HoldOptions = {},
): BackGuard {
  // The browser has already moved to another entry when `popstate` arrives and cannot be stopped: the event
  // is kept from the router and the browser is walked back to the held entry; the popstate of that walk is
  // kept from the router as well. The router numbers its entries (`idx` in the entry's state), which tells
  // how far to walk; without it, one step.
  const heldIndex = entryIndex(window.history.state);
  const held: HeldPop = {
    priority,
    onPopState(event) {
      const now = entryIndex(event.state);
      const steps = heldIndex !== undefined && now !== undefined ? heldIndex - now : 1;
      if (steps === 0) return onHeld();
      walking = held;
      window.history.go(steps);
    },
    arrived: onHeld,
  };
  const onBeforeUnload = (event: BeforeUnloadEvent) => event.preventDefault();
  const onHardwareBack = (event: Event) =>
    (event as HardwareBackEvent).detail.register(hardwareBackPriority, onHeld);
  if (!listening) {
    window.addEventListener('popstate', onAnyPopState, { capture: true });
    listening = true;
  }
  holds.push(held);
  if (holdUnload) window.addEventListener('beforeunload', onBeforeUnload);
  document.addEventListener('ionBackButton', onHardwareBack);
  return {
    release() {
      const at = holds.indexOf(held);
      if (at >= 0) holds.splice(at, 1);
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
