// Callbacks told of each change, every one on its own: one that throws stops neither the others nor the
// code that tells them.

export class Listeners<T> {
  private readonly _all = new Set<(value: T) => void>();

  /** Adds `listener`; returns the function that removes it. */
  add(listener: (value: T) => void): () => void {
    this._all.add(listener);
    return () => void this._all.delete(listener);
  }

  notify(value: T): void {
    // A copy, so that a listener may remove itself or another while being told.
    for (const listener of [...this._all]) {
      try {
        listener(value);
      } catch {
        // A listener's failure is its own.
      }
    }
  }
}
