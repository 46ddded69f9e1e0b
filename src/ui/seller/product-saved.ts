// Tells the screens below the editor that a product was saved, so the store's list and its count of changes
// waiting for publication can load again. The editor closes with this as its result.
type Listener = (productId: number) => void;

const listeners = new Set<Listener>();

/** Calls `listener` with the product's id after every save; returns the way to stop. */
export function onProductSaved(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function announceProductSaved(productId: number): void {
  for (const listener of [...listeners]) listener(productId);
}
