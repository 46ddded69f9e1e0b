// Follows the scrolling of the IonContent a component sits in: Ionic's content scrolls an element inside its
// shadow root, which it hands out only asynchronously, so the listener is attached once that arrives (and
// not at all should the component go first).
import { useEffect, useRef, type RefObject } from 'react';
import { detach } from '../../lib/detach.ts';

/** Calls `onScroll` with the scrolling element (and the element inside it) on every scroll, and once when
 * attached; gives the scrolling element. */
export function useContentScroll<E extends HTMLElement>(
  inside: RefObject<E | null>,
  onScroll: (scroller: HTMLElement, element: E) => void,
  enabled = true,
): RefObject<HTMLElement | undefined> {
  const scroller = useRef<HTMLElement | undefined>(undefined);
  const latest = useRef(onScroll);
  useEffect(() => {
    latest.current = onScroll;
  });
  useEffect(() => {
    const element = inside.current;
    const content = element?.closest('ion-content');
    if (!enabled || !element || !content) return;
    let attached: HTMLElement | undefined;
    let gone = false;
    const scrolled = () => {
      if (attached !== undefined) latest.current(attached, element);
    };
    detach(
      content.getScrollElement().then((found) => {
        if (gone) return;
        attached = found;
        scroller.current = found;
        found.addEventListener('scroll', scrolled, { passive: true });
        scrolled();
      }),
    );
    return () => {
      gone = true;
      attached?.removeEventListener('scroll', scrolled);
      scroller.current = undefined;
    };
  }, [inside, enabled]);
  return scroller;
}
