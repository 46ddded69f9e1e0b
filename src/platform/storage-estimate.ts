// How much more the browser lets the site store: its own estimate of the quota and of what is used. Browsers
// that give none leave the decision to the writes themselves.
export interface StorageRoom {
  readonly usage: number;
  readonly quota: number;
}

export interface StorageEstimator {
  /** The estimate, or undefined when the platform gives none. */
  estimate(): Promise<StorageRoom | undefined>;
}

export const browserStorageEstimator = {
  async estimate() {
    if (!('storage' in navigator) || typeof navigator.storage.estimate !== 'function') return undefined;
    const { usage, quota } = await navigator.storage.estimate();
    return usage === undefined || quota === undefined ? undefined : { usage, quota };
  },
} satisfies StorageEstimator;
