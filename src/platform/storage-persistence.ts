// Asks the browser to keep the site's data under storage pressure. Browsers may still refuse or wipe it;
// the app then starts again from the welcome screen.
export async function requestPersistentStorage(): Promise<boolean> {
  if (!('storage' in navigator) || typeof navigator.storage.persist !== 'function') return false;
  if (await navigator.storage.persisted()) return true;
  return navigator.storage.persist();
}
