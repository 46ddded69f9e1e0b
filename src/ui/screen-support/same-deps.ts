import type { DependencyList } from 'react';

/** Whether two lists of hook inputs hold the same values, compared as React compares them. */
export const sameDeps = (a: DependencyList, b: DependencyList): boolean =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
