// The one transient notice at the bottom of the screen. A new notice replaces the one showing, after it has
// gone (never two on top of each other). It sits above whatever the screen keeps at its bottom edge (the
// tab bar, an action bar, a floating button), so it covers no control, and it belongs to the screen it was
// shown on: leaving that screen takes it away. The toast's code loads with the first notice.
import type { ToastButton } from '@ionic/core/components';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { apiErrorMessage } from '../api-errors.ts';
import { detach } from '../../lib/detach.ts';
import { animating, shownPage } from './shown-page.ts';

export const tabBarId = 'shell-tab-bar';

export interface NoticeAction {
  readonly text: string;
  readonly handler: () => void;
}

export interface Notice {
  readonly message: string;
  readonly action?: NoticeAction;
  /** Milliseconds on screen; 0 keeps it until it is replaced or its action is tapped. */
  readonly durationMs?: number;
}

interface Dismissible {
  dismiss(): Promise<boolean>;
  readonly onDidDismiss: () => Promise<unknown>;
}

let showing: Promise<Dismissible | undefined> = Promise.resolve(undefined);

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
function dismissWhenScreenLeft(toast: Dismissible): void {
  let owner: HTMLElement | undefined;
  let frame = 0;
  const check = () => {
    frame = 0;
    // The screen it belongs to is the one standing once the notice and any page coming in have settled.
    if (animating()) {
      frame = requestAnimationFrame(check);
      return;
    }
    const page = shownPage();
    if (owner === undefined) owner = page;
    else if (page !== owner) detach(toast.dismiss());
  };
  const observer = new MutationObserver(() => {
    if (frame === 0) frame = requestAnimationFrame(check);
  });
  observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
  frame = requestAnimationFrame(check);
  detach(
    toast.onDidDismiss().then(() => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    }),
  );
}

export function showNotice(notice: Notice): Promise<void> {
  const previous = showing;
  const next = (async () => {
    const [{ presentToast }, old] = await Promise.all([import('../kit/ionic/toast.ts'), previous]);
    await old?.dismiss();
    const buttons: ToastButton[] =
      notice.action === undefined ? [] : [{ text: notice.action.text, handler: notice.action.handler }];
    const toast = await presentToast({
      message: notice.message,
      duration: notice.durationMs ?? 4000,
      position: 'bottom',
      positionAnchor: noticeAnchor(),
      buttons,
    });
    dismissWhenScreenLeft(toast);
    return toast;
  })().catch(() => undefined);
  showing = next;
  return next.then(() => undefined);
}

/** Hides the notice on screen, if any. */
export function hideNotice(): Promise<void> {
  const previous = showing;
  showing = Promise.resolve(undefined);
  return previous.then((old) => detach(old?.dismiss()));
}

/** A failure as its Spanish text, in place of the notice showing. */
export function showError(error: unknown, l10n: AppLocalizations): Promise<void> {
  return showNotice({ message: apiErrorMessage(error, l10n) });
}
