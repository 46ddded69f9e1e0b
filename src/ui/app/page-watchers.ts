// What watches the page for the person once the app is up: each change of screen announced, and the back
// that closes the overlay on top. Loaded just after the first screen, outside the entry chunk.
import { closeOverlaysOnBack } from './overlay-back.ts';
import { watchScreens } from './screen-announcer.ts';

/** Starts both; returns the stop. */
export function startPageWatchers(title: (screen: string) => string): () => void {
  const stopScreens = watchScreens(title);
  const stopOverlays = closeOverlaysOnBack();
  return () => {
    stopScreens();
    stopOverlays();
  };
}
