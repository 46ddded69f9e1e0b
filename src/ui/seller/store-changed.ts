// Tells the store tab that something customers will see changed elsewhere (the store's settings, its
// categories), so it reloads its list and its count of unpublished changes when the seller comes back.
type Listener = () => void;

const listeners = new Set<Listener>();

export function announceStoreChanged(): void {
  for (const listener of [...listeners]) listener();
}

/** Subscribes to changes; returns the unsubscribe. */
export function onStoreChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
