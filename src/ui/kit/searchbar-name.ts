// Ionic's search field names its own input "search text", in English, whatever the field is given; the
// name the screen chose is written on that input once it exists (Ionic never writes its own again).
import { useEffect, type RefObject } from 'react';
import { detach } from '../../lib/detach.ts';

/** Names the field in `searchbar` after each drawing: the screen may draw the field only later. */
export function useSearchbarName(searchbar: RefObject<HTMLIonSearchbarElement | null>, name: string): void {
  useEffect(() => {
    const element = searchbar.current;
    if (element === null) return undefined;
    let live = true;
    detach(
      element.getInputElement().then((input) => {
        if (live && input.getAttribute('aria-label') !== name) input.setAttribute('aria-label', name);
      }),
    );
    return () => {
      live = false;
    };
  });
}
