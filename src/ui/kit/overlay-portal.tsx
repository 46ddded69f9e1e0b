// A sheet or a popover whose content is drawn by React. Ionic's controllers take an element for content: this
// gives them one and portals the children into it, so the content keeps the scopes (services, catalogue) of
// the screen that opens it. `open` drives it; `onDismissed` is told when the user closes it (backdrop,
// gesture, Escape), not when the owner closes it by clearing `open`.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './overlay.css';
import { detach } from '../../lib/detach.ts';

type Overlay = HTMLIonModalElement | HTMLIonPopoverElement;

export interface OverlayPortalProps {
  readonly open: boolean;
  /** Creates and presents the overlay with `host` as its content. */
  readonly present: (host: HTMLElement) => Promise<Overlay>;
  readonly onDismissed: () => void;
  readonly children: ReactNode;
}

export function OverlayPortal({ open, present, onDismissed, children }: OverlayPortalProps) {
  const [host] = useState(() => document.createElement('div'));
  const latestPresent = useRef(present);
  const latestDismissed = useRef(onDismissed);
  useEffect(() => {
    latestPresent.current = present;
    latestDismissed.current = onDismissed;
  });

  useEffect(() => {
    if (!open) return;
    let owned = true;
    let overlay: Overlay | undefined;
    detach(
      latestPresent.current(host).then((presented) => {
        overlay = presented;
        detach(
          presented.onDidDismiss().then(() => {
            if (owned) latestDismissed.current();
          }),
        );
        if (!owned) detach(presented.dismiss());
      }),
    );
    return () => {
      owned = false;
      detach(overlay?.dismiss());
    };
  }, [open, host]);

  return open ? createPortal(children, host) : null;
}

/** Options of a modal drawn as a bottom sheet as high as its content, at most `maxHeight` (see overlay.css). */
export function bottomSheetOptions(host: HTMLElement, label: string, cssClass?: string) {
  return {
    component: host,
    cssClass: ['bottom-sheet', ...(cssClass ? [cssClass] : [])],
    htmlAttributes: { 'aria-label': label },
  };
}
