// Only in the browser tests' build: the app's services on the page, so a test can set a scene up (lines in
// the cart, a seller signed in) the way the screens themselves would, without driving other screens first.
import type { AppServices } from './app-services.ts';

declare global {
  interface Window {
    ulviaTest?: { readonly services: AppServices };
  }
}

export function exposeForTests(services: AppServices): void {
  window.ulviaTest = { services };
}
