// Ionic's two-knob range gives both knobs the range's one name; a screen reader then hears "Precio" twice
// and cannot tell the lowest from the highest. The knobs live in its shadow tree, named here by the place
// they hold (they trade places when one is dragged past the other) whenever the range draws them.
import { useEffect, type RefObject } from 'react';

function nameKnobs(root: ShadowRoot, lower: string, upper: string): void {
  for (const [selector, name] of [
    ['[part~="knob-handle-lower"]', lower],
    ['[part~="knob-handle-upper"]', upper],
  ] as const) {
    const knob = root.querySelector(selector);
    // Only a change is written, or the observer below would answer its own writes for ever.
    if (knob !== null && knob.getAttribute('aria-label') !== name) knob.setAttribute('aria-label', name);
  }
}

/** Names the knobs of the range in `range`; it runs after each drawing, as the range may come later. */
export function useRangeKnobNames(range: RefObject<HTMLElement | null>, lower: string, upper: string): void {
  useEffect(() => {
    const element = range.current;
    if (element === null) return undefined;
    let observer: MutationObserver | undefined;
    let frame = 0;
    // The range draws its shadow tree after React has put it in the page.
    const attach = () => {
      const root = element.shadowRoot;
      if (root === null || root.querySelector('[part~="knob-handle-lower"]') === null) {
        frame = requestAnimationFrame(attach);
        return;
      }
      nameKnobs(root, lower, upper);
      observer = new MutationObserver(() => nameKnobs(root, lower, upper));
      observer.observe(root, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['part', 'aria-label'],
      });
    };
    attach();
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  });
}
