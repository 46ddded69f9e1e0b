// Handing a link to another app: the system's share sheet where the browser has one (on a phone WhatsApp is
// among its targets), otherwise the address goes to the clipboard and the screen says so.

export interface SharedLink {
  readonly title: string;
  readonly text: string;
  /** An address of this app, such as a product's path; made absolute against the page's address. */
  readonly path: string;
}

/** `shared`: a target took it; `cancelled`: the person closed the sheet; `copied`: the address is on the clipboard. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied';

export type ShareErrorKind = 'unavailable';

export class ShareError extends Error {
  constructor(
    readonly kind: ShareErrorKind,
    options?: { cause?: unknown },
  ) {
    super(`share failed: ${kind}`, options);
    this.name = 'ShareError';
  }
}

export interface Sharer {
  share(link: SharedLink): Promise<ShareOutcome>;
}

/** The absolute address of a path of this app. */
export function appAddress(path: string): string {
  return new URL(path, globalThis.location.href).href;
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

export const browserSharer = {
  async share(link) {
    const url = appAddress(link.path);
    const data = { title: link.title, text: link.text, url };
    const nav = globalThis.navigator;
    if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        // Refused for another reason (no sheet on this desktop, no user gesture left): copy instead.
      }
    }
    try {
      await nav.clipboard.writeText(url);
      return 'copied';
    } catch (error) {
      throw new ShareError('unavailable', { cause: error });
    }
  },
} satisfies Sharer;
