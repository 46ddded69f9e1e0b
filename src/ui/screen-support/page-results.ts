// The one way a page pushed above the tabs hands a value back to the screen that opened it, the way a
// dialog does: the opener waits on `open(path)`, which settles when that page has gone, with the last value
// the page answered (`usePageAnswer`, or `usePageResult`'s close), or undefined when it answered nothing.
// "Gone" is the end of the page's leaving transition when it goes back (the router unmounts a popped page
// only at some later navigation); a page covered by another it pushed has not gone, and answers on.
import { useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';

const waiting = new Map<string, (value: unknown) => void>();
const results = new Map<string, unknown>();
/** Pages on screen by address; a page that mounts again at once (React's development double run) stays. */
const mounted = new Map<string, number>();

function settle(path: string): void {
  const resolve = waiting.get(path);
  const value = results.get(path);
  waiting.delete(path);
  results.delete(path);
  resolve?.(value);
}

/** Opens a page and waits until it has gone; answers what it closed with. */
export function useOpenPage(): <T>(path: string) => Promise<T | undefined> {
  const router = useIonRouter();
  const latest = useRef(router);
  useEffect(() => {
    latest.current = router;
  }, [router]);
  return useCallback(<T>(path: string) => {
    // Someone still waiting on the same address hears nothing more.
    settle(path);
    const answer = new Promise<T | undefined>((resolve) =>
      waiting.set(path, (value) => resolve(value as T | undefined)),
    );
    latest.current.push(path, 'forward');
    return answer;
  }, []);
}

/**
 * For the page itself: `answer(value)` is what its opener hears when the page has gone, however it goes
 * (its own close, the back button); a later answer replaces an earlier one.
 */
export function usePageAnswer<T>(): (value: T) => void {
  const location = useLocation();
  // The page's own address, as it was opened (the location moves on while the page leaves).
  const [path] = useState(location.pathname);
  // Ionic tells a page it left only when it went; one covered by a page it pushed hears nothing.
  useIonViewDidLeave(() => settle(path), [path]);
  useEffect(() => {
    mounted.set(path, (mounted.get(path) ?? 0) + 1);
    return () => {
      mounted.set(path, (mounted.get(path) ?? 1) - 1);
      queueMicrotask(() => {
        if ((mounted.get(path) ?? 0) <= 0) settle(path);
      });
    };
  }, [path]);
  return useCallback((value: T) => void results.set(path, value), [path]);
}

/** For the page itself: `close(value)` goes back and hands `value` to the opener. */
export function usePageResult<T>(fallback: string): (value: T) => void {
  const router = useIonRouter();
  const answer = usePageAnswer<T>();
  return useCallback(
    (value: T) => {
      answer(value);
      if (router.canGoBack()) router.goBack();
      else router.push(fallback, 'back', 'replace');
    },
    [answer, router, fallback],
  );
}
