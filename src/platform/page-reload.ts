/** Starts the app again from its first screen, as the browser's reload does. */
export function reloadPage(): void {
  location.reload();
}
