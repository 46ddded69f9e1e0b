// Where a notice goes and how long it stays: above whatever the screen keeps at its bottom edge, also when
// that grows while the notice shows, and only while the screen it was shown on is the one on screen.
import { detach } from '../../lib/detach.ts';
import { shownPage, watchShownPage } from './shown-page.ts';
import { tabBarId } from './tab-bar-id.ts';

interface Toast {
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

interface PlacedToast extends Toast {
  readonly style: CSSStyleDeclaration;
  readonly shadowRoot: ShadowRoot | null;
}

const onScreen = (el: Element | null | undefined): el is HTMLElement =>
  el instanceof HTMLElement && el.offsetParent !== null && el.getBoundingClientRect().height > 0;

/**
 * The highest of the things at the bottom of the screen a notice must stay above: the shown page's action
 * bar or floating button, and the tab bar.
 */
export function noticeAnchor(): HTMLElement | undefined {
  const page = shownPage();
  const candidates = [
    document.getElementById(tabBarId),
    ...(page?.querySelectorAll(':scope > ion-footer, ion-fab[vertical="bottom"]') ?? []),
  ].filter(onScreen);
  return candidates.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
}

/** Takes the notice away once the screen it was shown on is no longer the one on screen. */
export function dismissWhenScreenLeft(toast: Toast): void {
  // The screen it belongs to is the one standing once the notice and any page coming in have settled.
  let owner: HTMLElement | undefined;
  const stop = watchShownPage((page) => {
    if (owner === undefined) owner = page;
    else if (page !== owner) detach(toast.dismiss());
  });
  detach(toast.onDidDismiss().then(stop));
}

/** The room the toast leaves above its anchor when it places itself. */
const gapPx = 8;

/**
 * Keeps a notice above its anchor as the anchor grows: the toast places itself once, from the anchor's top
 * as it was then, and an action bar that gains a line afterwards (the product's "En el carrito" under its
 * button) would rise under it. The toast's full-screen host is moved up by what the bar rose over it.
 */
export function followAnchor(toast: PlacedToast, anchor: HTMLElement | undefined): void {
  const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
  if (anchor === undefined || !wrapper) return;
  const placedBottom = wrapper.getBoundingClientRect().bottom;
  const follow = () => {
    const lift = placedBottom + gapPx - anchor.getBoundingClientRect().top;
    toast.style.transform = lift > 0.5 ? `translateY(${-lift}px)` : '';
  };
  const observer = new ResizeObserver(follow);
  observer.observe(anchor);
  follow();
  detach(toast.onDidDismiss().then(() => observer.disconnect()));
}
