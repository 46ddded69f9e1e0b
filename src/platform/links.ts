// Opening a link in the app that handles it: WhatsApp chats (https://wa.me/…) and the dialer (tel:…).
//
// A web link opens in a new browsing context, never in the app's own page: on Android, Chrome hands a new
// navigation to wa.me over to the WhatsApp app, and the app (installed or in a tab) stays where it was. A link
// of another scheme is navigated to from here: the browser passes a tel: address to the dialer and the page is
// not unloaded. "Opened" is what the browser reports: a refused pop-up (a click's activation used up while the
// order request ran) gives no window, which is reported as not opened.
//
// WebKit (the iPhone's Safari) lets a page open a window only while the tap's own event is being handled: a
// window asked for once a request has answered comes back null, however soon. So a tap that will open a chat
// only after a request holds a window at once (`holdWindow`) and sends it to the chat's address when the answer
// comes, or closes it when there is none to send.

/** Opens `uri`; resolves false when the platform refused to open it. */
export type OpenExternal = (uri: string) => Promise<boolean>;

/** A window opened within a tap, for an address known only later. */
export interface HeldWindow {
  /** Sends the window to `uri`; false when the browser gave no window (or it was closed meanwhile). */
  go(uri: string): boolean;
  /** Closes the window unused; once sent on or released, it is no longer the app's, and this does nothing. */
  release(): void;
}

/** Opens a blank window now, inside the tap's own event handling. */
export type HoldWindow = () => HeldWindow;

interface OpenedWindow {
  opener: unknown;
  readonly closed: boolean;
  readonly location: { replace(url: string): void };
  close(): void;
}

interface WindowLike {
  open(url: string, target: string): { opener: unknown } | null;
  location: { assign(url: string): void };
}

/** The browser's way, over the window it is given (a separate function so it can be tested alone). */
export function windowLinks(target: WindowLike): OpenExternal {
  return (uri) => {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(uri)?.[1]?.toLowerCase();
    if (scheme === undefined) return Promise.reject(new TypeError(`not an absolute link: ${uri}`));
    try {
      if (scheme === 'http' || scheme === 'https') {
        const opened = target.open(uri, '_blank');
        if (opened === null) return Promise.resolve(false);
        // The chat page must not reach back into the app.
        opened.opener = null;
        return Promise.resolve(true);
      }
      target.location.assign(uri);
      return Promise.resolve(true);
    } catch (error) {
      // The browser's own refusals (a blocked scheme, a sandbox) are DOMExceptions: not opened. Anything else
      // is a fault of ours and passes through.
      if (error instanceof DOMException) return Promise.resolve(false);
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };
}

/** The browser's held windows, over the window it is given. */
export function windowHolder(target: { open(url: string, target: string): OpenedWindow | null }): HoldWindow {
  return () => {
    let held: OpenedWindow | null;
    try {
      held = target.open('about:blank', '_blank');
    } catch (error) {
      if (!(error instanceof DOMException)) throw error;
      held = null;
    }
    // The chat page must not reach back into the app; the app keeps its own handle to send the window on.
    if (held !== null) held.opener = null;
    return {
      go: (uri) => {
        const chat = held;
        held = null;
        if (chat === null || chat.closed) return false;
        // A web address only: the held window is a browsing context, not a way to run a `javascript:` link.
        if (!/^https?:/i.test(uri)) {
          chat.close();
          throw new TypeError(`not a web link: ${uri}`);
        }
        try {
          chat.location.replace(uri);
          return true;
        } catch (error) {
          if (!(error instanceof DOMException)) throw error;
          chat.close();
          return false;
        }
      },
      release: () => {
        held?.close();
        held = null;
      },
    };
  };
}

export const openExternal: OpenExternal = (uri) => windowLinks(window)(uri);

export const holdWindow: HoldWindow = () => windowHolder(window)();
