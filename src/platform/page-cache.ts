// The back/forward cache: a page left by a link may be kept, frozen, and shown again by "back". What it holds
// meanwhile stays held — WebKit keeps a kept page's Web Locks, the database's among them, and every later page
// of the app then waits on them for ever — so the page lets go when it is hidden and takes back when shown.

export interface PageCacheHandlers {
  /** The page is being hidden: kept in the cache or unloaded, nobody can tell yet. */
  left(): void;
  /** A kept page is on screen again. */
  restored(): void;
}

export interface PageCache {
  watch(handlers: PageCacheHandlers): () => void;
}

export const browserPageCache = {
  watch(handlers: PageCacheHandlers): () => void {
    const hidden = () => handlers.left();
    const shown = (event: PageTransitionEvent) => {
      if (event.persisted) handlers.restored();
    };
    addEventListener('pagehide', hidden);
    addEventListener('pageshow', shown);
    return () => {
      removeEventListener('pagehide', hidden);
      removeEventListener('pageshow', shown);
    };
  },
} satisfies PageCache;
