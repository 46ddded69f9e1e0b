// The app coming back to the foreground ("resumed").
export interface AppLifecycle {
  onResumed(listener: () => void): () => void;
}

/** A page becoming visible again counts as resumed. */
export const browserLifecycle = {
  onResumed(listener: () => void): () => void {
    const changed = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies AppLifecycle;

/** A lifecycle that resumes when told to: Node tests. */
export class ManualLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<() => void>();

  resume(): void {
    for (const listener of [...this._listeners]) listener();
  }

  onResumed(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** Whether the page is on screen now (not in a background tab or behind another app). */
export function browserPageVisible(): boolean {
  return document.visibilityState === 'visible';
}
