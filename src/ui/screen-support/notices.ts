// The one transient notice at the bottom of the screen. A new notice replaces the one showing, after it has
// gone (never two on top of each other). It sits above whatever the screen keeps at its bottom edge (the
// tab bar, an action bar, a floating button), so it covers no control, and it belongs to the screen it was
// shown on: leaving that screen takes it away. The toast's code loads with the first notice.
import type { ToastButton } from '@ionic/core/components';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { apiErrorMessage } from '../api-errors.ts';
import { detach } from '../../lib/detach.ts';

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
}

let showing: Promise<Dismissible | undefined> = Promise.resolve(undefined);

export function showNotice(notice: Notice): Promise<void> {
  const previous = showing;
  const next = (async () => {
    // The toast and the code that places it load with the first notice, outside the entry chunk.
    const [{ presentToast }, { noticeAnchor, dismissWhenScreenLeft, followAnchor }, old] = await Promise.all([
      import('../kit/ionic/toast.ts'),
      import('./notice-placement.ts'),
      previous,
    ]);
    await old?.dismiss();
    const buttons: ToastButton[] =
      notice.action === undefined ? [] : [{ text: notice.action.text, handler: notice.action.handler }];
    const anchor = noticeAnchor();
    const toast = await presentToast({
      message: notice.message,
      duration: notice.durationMs ?? 4000,
      position: 'bottom',
      positionAnchor: anchor,
      buttons,
    });
    followAnchor(toast, anchor);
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
