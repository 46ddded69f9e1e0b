// The app's private directories. In the browser they are path prefixes inside the IndexedDB file store
// (browser-files.ts), the same for the page and the service worker.
export interface AppDirectories {
  supportDirectory(): Promise<string>;
}

export const browserAppDirectories = {
  supportDirectory: () => Promise.resolve('/support'),
} satisfies AppDirectories;
