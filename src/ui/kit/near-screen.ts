// Whether an element is on screen or close to it, for photos in long lists and strips: they load as their
// card comes near and let their picture go when it moves away. One observer serves every element, and its
// margin also widens the scrolling boxes in between (a photo just beyond a strip's edge counts as near).
import { useEffect, useState, type RefObject } from 'react';

type Listener = (near: boolean) => void;

const margin = '400px';
const listeners = new WeakMap<Element, Listener>();
let observer: IntersectionObserver | undefined;

function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting);
    },
    // `scrollMargin` reaches the nested scrollers (the page's content, a strip); `rootMargin` the window.
    { rootMargin: margin, scrollMargin: margin } as IntersectionObserverInit,
  );
  return observer;
}

export function useNearScreen(ref: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const watcher = sharedObserver();
    listeners.set(element, setNear);
    watcher.observe(element);
    return () => {
      watcher.unobserve(element);
      listeners.delete(element);
    };
  }, [ref]);
  return near;
}
