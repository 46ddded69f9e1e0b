// What a person at a large text size or on a narrow phone would see broken on the screen as it stands: text
// pushed out of the screen's width, text cut off by its own box, text boxes of no width, and texts drawn on
// top of one another. Read on the page on top (and any sheet, dialog or notice over it) and the tab bar.
import type { Page } from 'playwright-core';

/** One line per fault, naming the element by its tag and the start of its text. */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')]
      .filter((p) => p.parentElement?.closest('.ion-page-hidden') == null && p.getClientRects().length > 0)
      .at(-1);
    const scopes = [
      ...(shown ? [shown] : []),
      ...document.querySelectorAll('ion-tab-bar, ion-modal:not(.overlay-hidden), ion-alert, ion-toast'),
    ];
    // Toasts and alerts draw their text inside their shadow trees.
    const roots: ParentNode[] = scopes.flatMap((s) => (s.shadowRoot ? [s, s.shadowRoot] : [s]));
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    // A strip that scrolls sideways may hold more than the screen; so may a text kept on one line on purpose.
    const inSideScroller = (el: Element) => {
      for (let a = el.parentElement; a !== null; a = a.parentElement) {
        const s = getComputedStyle(a);
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && a.scrollWidth > a.clientWidth)
          return true;
      }
      return false;
    };
    const hiddenForScreenReaders = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width <= 1 && r.height <= 1;
    };
    // What of an element is on screen: content scrolled under a bar is not drawn there.
    const visibleBox = (el: Element): DOMRect | null => {
      const content = el.closest('ion-content');
      const rect = el.getBoundingClientRect();
      if (content === null) return rect;
      const clip = content.getBoundingClientRect();
      // The tab bar and the page's action bar are drawn over the end of its content.
      const bars = [
        el.closest('ion-tabs')?.querySelector('ion-tab-bar'),
        ...(el.closest('.ion-page')?.querySelectorAll(':scope > ion-footer') ?? []),
      ];
      const barTop = Math.min(...bars.map((bar) => bar?.getBoundingClientRect().top ?? Infinity));
      const left = Math.max(rect.left, clip.left);
      const top = Math.max(rect.top, clip.top);
      const right = Math.min(rect.right, clip.right);
      const bottom = Math.min(rect.bottom, clip.bottom, barTop);
      return right > left && bottom > top ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    const texts: { el: Element; lines: DOMRect[]; floating: boolean }[] = [];
    for (const root of roots) {
      for (const el of root.querySelectorAll('*')) {
        const own = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        );
        if (!own) continue;
        const s = getComputedStyle(el);
        if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) continue;
        if (el.closest('[aria-hidden="true"]') !== null && el.closest('ion-tab-bar') === null) continue;
        if (el.getClientRects().length === 0 || hiddenForScreenReaders(el)) continue;
        // Content a `content-visibility: auto` box skips (off screen) is not drawn; asked for its place, it
        // is laid out against a stand-in size and would seem to overlap what is.
        if (!el.checkVisibility({ contentVisibilityAuto: true })) continue;
        const rect = el.getBoundingClientRect();
        if (rect.width < 1 || rect.height < 1) {
          faults.push(`no width: ${name(el)}`);
          continue;
        }
        if ((rect.right > width + 1 || rect.left < -1) && !inSideScroller(el))
          faults.push(`off screen: ${name(el)}`);
        else if (
          s.overflowX !== 'visible' &&
          (el as HTMLElement).scrollWidth > (el as HTMLElement).clientWidth + 1 &&
          !inSideScroller(el)
        )
          faults.push(`cut: ${name(el)}`);
        const box = visibleBox(el);
        if (box === null) continue;
        // An inline text that wraps is several line boxes, not the rectangle around them.
        const lines = [...el.getClientRects()].flatMap((r) => {
          const left = Math.max(r.left, box.left);
          const top = Math.max(r.top, box.top);
          const right = Math.min(r.right, box.right);
          const bottom = Math.min(r.bottom, box.bottom);
          return right > left && bottom > top ? [new DOMRect(left, top, right - left, bottom - top)] : [];
        });
        // A floating button and a notice float over the content by design; that they keep off the controls
        // at the bottom and off a focused control is checked on its own.
        const floating =
          el.closest('ion-fab') !== null || (root instanceof ShadowRoot && root.host.tagName === 'ION-TOAST');
        texts.push({ el, lines, floating });
      }
    }
    // Two texts on top of each other, neither holding the other (a label over its field, a total over a line).
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (a.floating || b.floating) continue;
        if (a.lines.some((x) => b.lines.some((y) => overlap(x, y))))
          faults.push(`overlap: ${name(a.el)} and ${name(b.el)}`);
      }
    }
    return [...new Set(faults)];
  });
}
