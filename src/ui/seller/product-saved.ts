// Tells the screens below the product editor that it saved a product, so they reload what they show. The
// editor is a page of its own (an address, not a dialog with a result): it announces each save here.
type Listener = (productId: number) => void;

const listeners = new Set<Listener>();

export function announceProductSaved(productId: number): void {
  for (const listener of [...listeners]) listener(productId);
}

/** Subscribes to saves; returns the unsubscribe. */
export function onProductSaved(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
