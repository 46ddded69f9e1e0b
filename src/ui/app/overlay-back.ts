// The phone's back (the browser's back in an installed web app) closes the sheet, dialog or menu on top
// before it leaves the screen under it, as Ionic already does for a wrapped app's hardware back. Escape is
// Ionic's own: it closes the overlay on top.
import { detach } from '../../lib/detach.ts';
import { holdBack, type BackGuard } from '../../platform/back-guard.ts';

const overlays = 'ion-modal, ion-alert, ion-popover, ion-action-sheet';
// Held from the moment one starts to come in (a back while it animates closes it too) to the moment it
// starts to go.
const kinds = ['Modal', 'Alert', 'Popover', 'ActionSheet'];
const presentEvents = kinds.map((kind) => `ion${kind}WillPresent`);
const dismissEvents = kinds.map((kind) => `ion${kind}WillDismiss`);

interface Overlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The overlay on top (Ionic stacks each one it presents above the last), counting `coming` as open and
 * `going` as closed whatever they show yet.
 */
export function topOverlay(coming?: EventTarget | null, going?: EventTarget | null): Overlay | undefined {
  const open = [...document.querySelectorAll<Overlay>(overlays)].filter(
    (overlay) =>
      overlay === coming ||
      (overlay !== going &&
        !overlay.classList.contains('overlay-hidden') &&
        overlay.getClientRects().length > 0),
  );
  return open.sort((a, b) => Number(a.style.zIndex || 0) - Number(b.style.zIndex || 0)).at(-1);
}

/** Holds the back while an overlay is open; returns the stop. */
export function closeOverlaysOnBack(): () => void {
  let guard: BackGuard | undefined;
  // A closing overlay is still in the page when its event fires. The hold goes at once: what the dialog's
  // answer does next (leaving the screen) must not be caught as the person's back.
  const release = () => {
    guard?.release();
    guard = undefined;
  };
  const update = (event: Event) => {
    const coming = presentEvents.includes(event.type) ? event.target : undefined;
    const going = dismissEvents.includes(event.type) ? event.target : undefined;
    // Taken again for each overlay that comes in: the hold walks the browser back to the entry it was
    // taken on, which must be the one the overlay opened over.
    release();
    if (topOverlay(coming, going) === undefined) return;
    guard = holdBack(
      () => {
        const top = topOverlay();
        // Closed as a tap beside it would: the screens take that as "no choice made".
        if (top !== undefined) detach(top.dismiss(undefined, 'backdrop'));
        else release();
      },
      // Above a screen's own hold: the overlay on top closes first.
      { holdUnload: false, priority: 1 },
    );
  };
  for (const name of [...presentEvents, ...dismissEvents]) document.addEventListener(name, update);
  return () => {
    for (const name of [...presentEvents, ...dismissEvents]) document.removeEventListener(name, update);
    release();
  };
}
