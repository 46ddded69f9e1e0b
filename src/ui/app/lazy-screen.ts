import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A screen in a chunk of its own, loaded on its first showing. */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
): LazyExoticComponent<ComponentType> {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}
