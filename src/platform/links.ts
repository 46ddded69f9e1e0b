// Opening a link in the app that handles it: WhatsApp chats (https://wa.me/…) and the dialer (tel:…).
//
// A web link opens in a new browsing context, never in the app's own page: on Android, Chrome hands a new
// navigation to wa.me over to the WhatsApp app, and the app (installed or in a tab) stays where it was. A link
// of another scheme is navigated to from here: the browser passes a tel: address to the dialer and the page is
// not unloaded. "Opened" is what the browser reports: a refused pop-up (a click's activation used up while the
// order request ran) gives no window, which is reported as not opened.

/** Opens `uri`; resolves false when the platform refused to open it. */
export type OpenExternal = (uri: string) => Promise<boolean>;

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

export const openExternal: OpenExternal = (uri) => windowLinks(window)(uri);
