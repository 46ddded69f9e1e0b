// Where the app itself is served from (page and service worker alike); absent in Node.
export function appOrigin(): string | undefined {
  return globalThis.location?.origin;
}
